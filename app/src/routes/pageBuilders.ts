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

/**
 * Pages a typed or reloaded web address rebuilds (from the address's query and stored state, or by
 * going to their parent) where a push would hand them an argument. Without one, such a route shows
 * the page the table gives a missing argument.
 */
export type AddressBuilders = { [N in RouteName]?: (query: Readonly<Record<string, string>>) => ReactElement };

let addressBuilders: AddressBuilders = {};

export function setAddressBuilders(next: AddressBuilders): void {
  addressBuilders = next;
}

export function addressBuilderOf(name: string): ((query: Readonly<Record<string, string>>) => ReactElement) | undefined {
  return (addressBuilders as Record<string, (query: Readonly<Record<string, string>>) => ReactElement>)[name];
}
