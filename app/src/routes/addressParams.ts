// What a page's web address carries of its argument: just enough to find the argument again
// (`contest=…`, `league=…`), never the argument itself, so a reload, a Forward or a typed address can
// rebuild the page from the address and the stored data (see addressRoutes.ts).
import { ContestDetails, LeagueItem } from '../contests/model/contestRecords';
import { IdArguments } from './routeArguments';
import type { RouteName } from './routeTable';

export type AddressParams = Record<string, string>;

function leagueOf(argument: unknown, key: 'leagueItem' | 'league'): LeagueItem | null {
  const value = (argument as Record<string, unknown> | null | undefined)?.[key];
  return value instanceof LeagueItem ? value : null;
}

/** The address's query of a push of `name` with `argument`; empty for what needs none. */
export function addressParamsFor(name: string, argument: unknown): AddressParams {
  switch (name as RouteName) {
    case 'leagues':
      return argument instanceof ContestDetails ? { contest: argument.contestId } : {};
    case 'create_portfolio':
    case 'weightage_page': {
      const league = leagueOf(argument, 'leagueItem');
      if (!league) return {};
      const portfolioId = (argument as { portfolioId?: unknown }).portfolioId;
      return typeof portfolioId === 'string' && portfolioId !== '' ? { league: league.id, portfolio: portfolioId } : { league: league.id };
    }
    case 'view_contest': {
      const league = leagueOf(argument, 'league');
      return league ? { league: league.id } : {};
    }
    case 'view_profile':
      return argument instanceof IdArguments ? { id: argument.id } : {};
    default:
      return {};
  }
}

/** The address's values as plain texts; anything else (a repeated key, a number) is dropped. */
export function readAddressParams(params: unknown): AddressParams {
  if (typeof params !== 'object' || params === null) return {};
  const out: AddressParams = {};
  for (const [k, v] of Object.entries(params)) if (k !== 'k' && typeof v === 'string' && v !== '') out[k] = v;
  return out;
}
