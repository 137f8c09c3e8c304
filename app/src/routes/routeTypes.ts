import type { ReactElement } from 'react';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a push shows: the screen it lands on and the page, built when first drawn. */
export interface BuiltRoute {
  /** The table's name, or ERROR_ROUTE for the error page. */
  screen: string;
  element: ReactElement;
  /** What the page's web address carries of its argument, to find it again (addressParams.ts). */
  address?: Record<string, string>;
}
