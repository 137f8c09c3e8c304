// The route table: every route name, the argument it accepts and how a bad argument fails.
import { ContestDetails, LeagueItem } from '../contests/model/contestRecords';
import { UserItem } from '../accounts/model/UserItem';
import { PhoneNoArguments } from '../accounts/model/PhoneNoArguments';
import { Blog } from '../community/model/Blog';
import { ImageViewArguments } from '../community/model/ImageViewArguments';
import { IdArguments, TwoStringArg } from './routeArguments';

/** The kind a map argument's value must have. */
export type ValueKind = 'text' | 'integer' | 'real' | 'LeagueItem';

/** What a value of each kind is, to the compiler. */
interface KindValues {
  text: string;
  integer: number;
  real: number;
  LeagueItem: LeagueItem;
}

type Ctor = abstract new (...args: never[]) => unknown;

export type ArgumentSpec =
  | { readonly kind: 'none' }
  | { readonly kind: 'contestDetails' }
  | { readonly kind: 'map'; readonly keys: Readonly<Record<string, ValueKind>>; readonly passed?: readonly string[] }
  | { readonly kind: 'record'; readonly record: Ctor; readonly recordName: string };

export interface RouteEntry {
  readonly name: string;
  readonly argument: ArgumentSpec;
}

const none = { kind: 'none' } as const;
const map = <K extends Record<string, ValueKind>>(keys: K, passed?: readonly (keyof K & string)[]) =>
  ({ kind: 'map', keys, passed }) as const;
const record = <C extends Ctor>(rec: C, recordName: string) => ({ kind: 'record', record: rec, recordName }) as const;

const balance = { walletBalance: 'real' } as const;

/** In the order names are tested; the first match wins. */
export const ROUTE_TABLE = [
  { name: '/', argument: none },
  { name: 'welcome', argument: none },
  { name: 'landing', argument: none },
  { name: 'leagues', argument: { kind: 'contestDetails' } },
  { name: 'create_portfolio', argument: map({ leagueItem: 'LeagueItem', portfolioId: 'text' }) },
  { name: 'weightage_page', argument: map({ leagueItem: 'LeagueItem', portfolioId: 'text' }) },
  { name: 'congratulation_page', argument: none },
  { name: 'view_contest', argument: map({ league: 'LeagueItem', rank: 'integer', prize: 'real' }) },
  { name: 'wallet', argument: none },
  {
    name: 'webview_cashfree',
    argument: map({
      amount: 'integer',
      customerId: 'text',
      customerName: 'text',
      customerEmail: 'text',
      customerPhone: 'text',
    }),
  },
  // Checked, then not handed to the page.
  { name: 'add_cash_cashfree', argument: map(balance, []) },
  { name: 'add_cash_razorpay', argument: map(balance) },
  { name: 'add_cash', argument: map(balance) },
  { name: 'withdraw', argument: map(balance) },
  { name: 'privacy', argument: none },
  { name: 'terms', argument: none },
  { name: 'refund', argument: none },
  { name: 'view_blog', argument: record(Blog, 'Blog') },
  { name: 'payment_gateway', argument: map({ amount: 'integer' }) },
  { name: 'add_bank_details', argument: none },
  { name: 'withdraw_request_sent', argument: map({ amount: 'integer' }) },
  { name: 'upload', argument: record(TwoStringArg, 'TwoStringArg') },
  { name: 'view_image', argument: record(ImageViewArguments, 'ImageViewArguments') },
  { name: 'view_review', argument: record(IdArguments, 'IdArguments') },
  { name: 'view_profile', argument: record(IdArguments, 'IdArguments') },
  { name: 'settings', argument: record(UserItem, 'UserItem') },
  { name: 'profile', argument: record(UserItem, 'UserItem') },
  { name: 'feedback', argument: none },
  { name: 'view_post', argument: map({ postId: 'text' }) },
  { name: 'view_replies', argument: record(TwoStringArg, 'TwoStringArg') },
  { name: 'signin', argument: none },
  { name: 'signup', argument: record(PhoneNoArguments, 'PhoneNoArguments') },
  { name: 'notification', argument: none },
  { name: 'editprofile', argument: none },
  { name: 'aboutus', argument: none },
  { name: 'verifyphone', argument: record(PhoneNoArguments, 'PhoneNoArguments') },
  // The Market tab's full lists, one address each, so a reload or a typed address rebuilds them.
  { name: 'top_gainers', argument: none },
  { name: 'top_losers', argument: none },
] as const satisfies readonly RouteEntry[];

type TableEntry = (typeof ROUTE_TABLE)[number];

/** The argument a route's spec accepts, as the compiler sees it. */
type ArgumentOf<S> = S extends { kind: 'none' }
  ? undefined
  : S extends { kind: 'contestDetails' }
    ? ContestDetails
    : S extends { kind: 'map'; keys: infer K }
      ? { [P in keyof K]: KindValues[K[P] & ValueKind] }
      : S extends { kind: 'record'; record: infer C extends Ctor }
        ? InstanceType<C>
        : never;

/** Every route name of the table. */
export type RouteName = TableEntry['name'];

/** Each route's argument, derived from the table: a push by name is checked against it. */
export type RouteArguments = { [E in TableEntry as E['name']]: ArgumentOf<E['argument']> };

/** What a push of `N` passes after the name: nothing for a route without argument. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]];

export const ROUTE_NAMES: readonly RouteName[] = ROUTE_TABLE.map((r) => r.name);

/** A plain object with text keys: what the map routes accept. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') {
    const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor?.name;
    return name && name !== 'Object' ? `a ${name}` : 'a map';
  }
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the real ${value}`;
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

export function valueMatches(kind: ValueKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'LeagueItem':
      return value instanceof LeagueItem;
  }
}

const KIND_WORDS: Record<ValueKind, string> = {
  text: 'a text',
  integer: 'an integer',
  real: 'a number',
  LeagueItem: 'a LeagueItem',
};

/** Checks a map argument's keys when its page is first built; a bad key fails that build. */
export function convertMapArgument(
  routeName: string,
  keys: Record<string, ValueKind>,
  args: Record<string, unknown>,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(keys)) {
    const v = args[key];
    if (!valueMatches(kind, v)) {
      throw new TypeError(
        `Route "${routeName}": "${key}" must be ${KIND_WORDS[kind]}, got ${v === undefined ? 'nothing' : describe(v)}`,
      );
    }
    values[key] = v;
  }
  return values;
}

export function recordTypeError(routeName: string, recordName: string, value: unknown): TypeError {
  return new TypeError(
    `Route "${routeName}" takes a ${recordName}, got ${value === undefined ? 'no argument' : describe(value)}`,
  );
}

export function mapTypeError(routeName: string, value: unknown): TypeError {
  return new TypeError(`Route "${routeName}" takes a map of named values, got ${describe(value)}`);
}

export { ContestDetails };
