import React, { type ReactElement } from 'react';
import { ContestDetails } from '../contests/model/contestRecords';
import { ErrorRoutePage, NoArgumentsPage } from './ErrorPages';
import { pages } from './pages';
import type { BuiltRoute, RouteSettings } from './routeTypes';
import {
  ROUTE_TABLE,
  convertMapArgument,
  isPlainMap,
  mapTypeError,
  recordTypeError,
  type PageBuilder,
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

function pageOrError(builder: PageBuilder | undefined, values: Record<string, unknown>): ReactElement {
  return builder ? builder(values) : <ErrorRoutePage />;
}

const errorRoute = (): BuiltRoute => ({ screen: ERROR_ROUTE, element: <ErrorRoutePage /> });

export class RouteGenerator {
  /**
   * Turns a push by name into the page to show. Throws a TypeError, and opens nothing, for a map
   * route given a non-map and for a record route given anything but its record.
   */
  static generateRoute(settings: RouteSettings): BuiltRoute {
    const { name } = settings;
    const arg = settings.arguments;
    const entry = ROUTE_TABLE.find((r) => r.name === name);
    if (!entry) return errorRoute();
    const builder = pages[name];
    const spec = entry.argument;

    switch (spec.kind) {
      case 'none':
        return deferred(name, () => pageOrError(builder, {}));
      case 'contestDetails':
        if (!(arg instanceof ContestDetails)) return errorRoute();
        return deferred(name, () =>
          pageOrError(builder, { contestId: arg.contestId, startTime: arg.startTime, endTime: arg.endTime }),
        );
      case 'map': {
        if (arg === undefined || arg === null) return { screen: name, element: <NoArgumentsPage /> };
        if (!isPlainMap(arg)) throw mapTypeError(name, arg);
        return deferred(name, () => {
          const values = convertMapArgument(name, spec.keys, arg);
          const handed = spec.passed
            ? Object.fromEntries(spec.passed.map((k) => [k, values[k]]))
            : values;
          return pageOrError(builder, handed);
        });
      }
      case 'record':
        if (!(arg instanceof spec.record)) throw recordTypeError(name, spec.recordName, arg);
        return deferred(name, () => pageOrError(builder, { ...(arg as object), record: arg }));
    }
  }
}
