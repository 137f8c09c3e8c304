// Which page each route builds. The route table knows names and arguments only; the composition
// root hands in the builders, so routes/ imports no page.
import type { ReactElement } from 'react';
import type { RouteArguments, RouteName } from './routeTable';

/** Builds a route's page from its checked argument. */
export type PageBuilder<N extends RouteName> = (argument: RouteArguments[N]) => ReactElement;

/** A route without a builder shows the "ERROR" page until its page is part of the app. */
export type PageBuilders = { [N in RouteName]?: PageBuilder<N> };

let builders: PageBuilders = {};

export function setPageBuilders(next: PageBuilders): void {
  builders = next;
}

/** The builders in use; a test may replace one and put the set back after. */
export function pageBuilders(): PageBuilders {
  return builders;
}
