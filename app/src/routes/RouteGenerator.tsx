import React, { type ReactElement } from 'react';
import { ContestDetails } from '../contests/model/contestRecords';
import { ErrorRoutePage, NoArgumentsPage } from './ErrorPages';
import { addressParamsFor } from './addressParams';
import { pageBuilders } from './pageBuilders';
import type { BuiltRoute, RouteSettings } from './routeTypes';
import {
  ROUTE_TABLE,
  convertMapArgument,
  isPlainMap,
  mapTypeError,
  recordTypeError,
  type ArgumentSpec,
  type RouteName,
} from './routeTable';

export type { BuiltRoute, RouteSettings };

export const ERROR_ROUTE = '__error__';

/** Defers a page's construction to its first draw, so a bad value fails inside the page's boundary. */
function Deferred({ make }: { make: () => ReactElement }) {
  return make();
}

function deferred(screen: string, make: () => ReactElement): BuiltRoute {
  return { screen, element: <Deferred make={make} /> };
}

/** The route's page from its checked argument; the "ERROR" page while it has no builder. */
function pageOrError(name: RouteName, argument: unknown): ReactElement {
  const builder = pageBuilders()[name] as ((a: unknown) => ReactElement) | undefined;
  return builder ? builder(argument) : <ErrorRoutePage />;
}

const errorRoute = (): BuiltRoute => ({ screen: ERROR_ROUTE, element: <ErrorRoutePage /> });

export class RouteGenerator {
  /**
   * Turns a push by name into the page to show. Throws a TypeError, and opens nothing, for a map
   * route given a non-map and for a record route given anything but its record.
   */
  static generateRoute(settings: RouteSettings): BuiltRoute {
    const route = routeFor(settings);
    return route.screen === ERROR_ROUTE ? route : { ...route, address: addressParamsFor(route.screen, settings.arguments) };
  }
}

/** The route of a push, before its address is added. */
function routeFor(settings: RouteSettings): BuiltRoute {
  const { name } = settings;
  const arg = settings.arguments;
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (!entry) return errorRoute();
  const route = entry.name;
  const spec: ArgumentSpec = entry.argument;

  switch (spec.kind) {
    case 'none':
      return deferred(route, () => pageOrError(route, undefined));
    case 'contestDetails':
      if (!(arg instanceof ContestDetails)) return errorRoute();
      return deferred(route, () => pageOrError(route, arg));
    case 'map': {
      if (arg === undefined || arg === null) return { screen: route, element: <NoArgumentsPage /> };
      if (!isPlainMap(arg)) throw mapTypeError(route, arg);
      return deferred(route, () => {
        const values = convertMapArgument(route, spec.keys, arg);
        const handed = spec.passed ? Object.fromEntries(spec.passed.map((k) => [k, values[k]])) : values;
        return pageOrError(route, handed);
      });
    }
    case 'record':
      if (!(arg instanceof spec.record)) throw recordTypeError(route, spec.recordName, arg);
      return deferred(route, () => pageOrError(route, arg));
  }
}
