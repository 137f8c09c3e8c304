export * from './types';
export * from './errors';
export * from './paths';
export * from './names';
export * from './values';
export * from './apply';
export * from './query';
export * from './indexes';
export * from './store';
export * from './realtime';
export * from './transaction';
export * from './userKeys';
export * from './signIn';
export * from './indianTime';
export * from './portfolio';
export * from './ranking';
export * from './routes';
// Types only: the schemas themselves stay out of the app's bundle.
export type * from './api';
