// The shared documents as every side reads them: key names, one reader each with the defaults the
// app shows (their TypeBox schemas, for the backend, are in ../documentSchemas.ts).
export * from './read';
export * from './stocks';
export * from './contests';
export * from './portfolios';
export * from './users';
export * from './publicUsers';
export * from './notifications';
export * from './leagueStats';
