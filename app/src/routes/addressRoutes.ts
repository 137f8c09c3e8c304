// A page reached from its web address rather than by a push (a reload, Back or Forward, a typed or
// shared address) has no argument in hand. Each route that takes one says how to find it again
// from the address and the stored data, or which page to go to instead (its parent); the
// composition root hands the ways in. No address ends on an error page but one the table lacks.
import type { AddressParams } from './addressParams';
import { ROUTE_TABLE, type RouteArgs, type RouteName } from './routeTable';

/** A push, as the route table checks it. */
export type RouteRequest = { [N in RouteName]: { name: N; args: RouteArgs<N> } }[RouteName];

export const request = <N extends RouteName>(name: N, ...args: RouteArgs<N>): RouteRequest => ({ name, args }) as RouteRequest;

/** The page itself with its argument found again, or the page to show in its place. */
export type AddressOutcome = { kind: 'page'; route: RouteRequest } | { kind: 'parent'; route: RouteRequest };

export type AddressResolver = (params: AddressParams) => Promise<AddressOutcome>;

export type AddressResolvers = { [N in RouteName]?: AddressResolver };

let resolvers: AddressResolvers = {};

export function setAddressResolvers(next: AddressResolvers): void {
  resolvers = next;
}

/** Where a route without a way back to its argument goes: the landing shell, every road's start. */
export const ROOT_PARENT: RouteRequest = request('landing');

/**
 * What the address of route `name` shows: a route without argument is built as it is (unless it has
 * a way of its own, as a finished road's last page does); a route with one is found again or left
 * for its parent. A failing way goes to the root, never to an error page.
 */
export async function resolveAddress(name: RouteName, params: AddressParams): Promise<AddressOutcome> {
  const resolver = resolvers[name];
  if (resolver) {
    try {
      return await resolver(params);
    } catch {
      return { kind: 'parent', route: ROOT_PARENT };
    }
  }
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (entry?.argument.kind === 'none') return { kind: 'page', route: { name, args: [] } as unknown as RouteRequest };
  return { kind: 'parent', route: ROOT_PARENT };
}

/** Whether the route can be drawn from its address at once, without a way to wait for. */
export function buildsAtOnce(name: RouteName): boolean {
  return resolvers[name] === undefined && ROUTE_TABLE.find((r) => r.name === name)?.argument.kind === 'none';
}
