// The request and answer of every HTTP route of the local cloud. The backend checks request bodies
// and query strings against these schemas; the app's client takes its types from them (type-only,
// so the app does not bundle the schema library). What a schema cannot say (paths, field names,
// transforms, nesting depth, sizes) is checked by the path and value validators behind them, with
// the same invalid-argument answer. The backend imports this file as '@tickora/protocol/api'.
import { Type, type Static, type TSchema } from 'typebox';
import { FIELD_BYTES } from './fieldSizes';
import { ERROR_CODES } from './errors';
import { CLOUD_ADDRESSES as A, COMMUNITY_ADDRESSES as C, ENDPOINT_ADDRESSES as E, WALLET_ADDRESSES as W, type CommunityRouteName, type EndpointName, type RouteName, type WalletRouteName } from './routes';
import { PortfolioSchema } from './documentSchemas';
import type { DocData, Value, WriteData } from './types';

export * from './documentSchemas';

// Values are JSON-like and may nest: their shape is checked by validateValue / validateWriteData.
const AnyValue = Type.Unsafe<Value>({});
const Data = Type.Unsafe<DocData>(Type.Record(Type.String(), Type.Unknown()));
const WriteDataMap = Type.Unsafe<WriteData>(Type.Record(Type.String(), Type.Unknown()));
const Version = Type.Integer({ minimum: 0 });

export const DocSnapshotSchema = Type.Object({
  path: Type.String(),
  id: Type.String(),
  exists: Type.Boolean(),
  data: Type.Union([Data, Type.Null()]),
  version: Version,
});

export const QuerySchema = Type.Object({
  collection: Type.String(),
  where: Type.Optional(
    Type.Array(
      Type.Object({
        field: Type.String(),
        op: Type.Union([Type.Literal('=='), Type.Literal('array-contains'), Type.Literal('<'), Type.Literal('<='), Type.Literal('>'), Type.Literal('>=')]),
        value: AnyValue,
      }),
    ),
  ),
  orderBy: Type.Optional(
    Type.Array(Type.Object({ field: Type.String(), direction: Type.Union([Type.Literal('asc'), Type.Literal('desc')]) })),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 0 })),
});

export const WriteSchema = Type.Union([
  Type.Object({ op: Type.Literal('set'), path: Type.String(), data: WriteDataMap, merge: Type.Optional(Type.Boolean()) }),
  Type.Object({ op: Type.Literal('update'), path: Type.String(), data: WriteDataMap }),
  Type.Object({ op: Type.Literal('delete'), path: Type.String() }),
]);

export const CommitRequestSchema = Type.Object({
  writes: Type.Array(WriteSchema),
  preconditions: Type.Optional(Type.Array(Type.Object({ path: Type.String(), version: Version }))),
});

export const CommitResultSchema = Type.Object({
  versions: Type.Array(Type.Object({ path: Type.String(), version: Version })),
});

const Path = Type.Object({ path: Type.String() });
const Empty = Type.Object({});
const Challenge = Type.Object({ verificationId: Type.String(), resendAfterSeconds: Type.Integer({ minimum: 0 }) });
const StoredFileAnswer = Type.Object({ path: Type.String(), downloadUrl: Type.String() });

/** A route: `body` for a JSON POST, `querystring` for its address's parameters. */
export interface CloudRoute {
  method: 'GET' | 'POST';
  url: string;
  body?: TSchema;
  querystring?: TSchema;
  response: TSchema;
}

function route<R extends CloudRoute>(r: R): R {
  return r;
}

export const CLOUD_ROUTES = {
  // ---- documents ----
  docsGet: route({ ...A.docsGet, body: Path, response: DocSnapshotSchema }),
  docsQuery: route({
    ...A.docsQuery,
    body: Type.Object({ query: QuerySchema }),
    response: Type.Object({ docs: Type.Array(DocSnapshotSchema) }),
  }),
  docsAdd: route({
    ...A.docsAdd,
    body: Type.Object({ collection: Type.String(), data: WriteDataMap }),
    response: Type.Object({ id: Type.String(), path: Type.String(), version: Version }),
  }),
  docsCommit: route({ ...A.docsCommit, body: CommitRequestSchema, response: CommitResultSchema }),

  // ---- realtime nodes; a node that is absent reads null, setting null removes it ----
  rtdbGet: route({ ...A.rtdbGet, body: Path, response: Type.Object({ value: AnyValue }) }),
  rtdbSet: route({
    ...A.rtdbSet,
    body: Type.Object({ path: Type.String(), value: AnyValue }),
    response: Empty,
  }),
  rtdbIncrement: route({
    ...A.rtdbIncrement,
    // installationId: the app's, for the counters that take each installation once (installations.ts).
    body: Type.Object({ path: Type.String(), by: Type.Number(), installationId: Type.Optional(Type.String({ maxLength: 64 })) }),
    response: Type.Object({ value: Type.Number() }),
  }),

  // ---- files: uploads are the raw bytes with their content-type; downloads go to downloadUrl ----
  filesUpload: route({
    ...A.filesUpload,
    querystring: Type.Object({ path: Type.String() }),
    response: StoredFileAnswer,
  }),
  filesList: route({
    ...A.filesList,
    querystring: Type.Object({ folder: Type.String() }),
    response: Type.Object({ items: Type.Array(Type.Object({ path: Type.String(), name: Type.String(), downloadUrl: Type.String() })) }),
  }),

  // ---- phone sign-in; a signed-in client sends "Authorization: Bearer <token>" on every request ----
  // installationKey: what authVerify gave this installation for the number, if it signed in to it before.
  authStart: route({
    ...A.authStart,
    body: Type.Object({ phoneNumber: Type.String(), installationKey: Type.Optional(Type.String({ maxLength: 128 })) }),
    response: Challenge,
  }),
  authResend: route({ ...A.authResend, body: Type.Object({ verificationId: Type.String() }), response: Challenge }),
  authVerify: route({
    ...A.authVerify,
    body: Type.Object({ verificationId: Type.String(), code: Type.String() }),
    // expiresAt: milliseconds since the epoch. installationKey: kept by the installation for its next
    // sign-in to the number, which then spends a budget of its own.
    response: Type.Object({ token: Type.String(), phoneNumber: Type.String(), expiresAt: Type.Number(), installationKey: Type.String() }),
  }),
  // The bearer is the session that ends; any body is ignored.
  authSignOut: route({ ...A.authSignOut, response: Empty }),
  authSession: route({ ...A.authSession, response: Type.Object({ phoneNumber: Type.String() }) }),
  // Only on a backend with CLOUD=firebase. The bearer is a session of this backend's own phone
  // sign-in; the answer is a Firebase custom token naming the Firebase user that holds its number.
  authFirebaseToken: route({ ...A.authFirebaseToken, response: Type.Object({ token: Type.String() }) }),

  // ---- only while the backend runs with TICKORA_TEST=1 ----
  testOutbox: route({
    ...A.testOutbox,
    querystring: Type.Object({ phoneNumber: Type.Optional(Type.String()) }),
    response: Type.Object({
      messages: Type.Array(Type.Object({ phoneNumber: Type.String(), code: Type.String(), at: Type.Number() })),
    }),
  }),
} as const satisfies Record<RouteName, CloudRoute>;


/**
 * Every failure answers this body with the status of its code (HTTP_STATUS). Extra keys carry
 * details, e.g. resendAfterSeconds of a resend asked for too early.
 */
export const ErrorBodySchema = Type.Object({
  error: Type.Object({ code: Type.Union(ERROR_CODES.map((c) => Type.Literal(c))), message: Type.String() }, { additionalProperties: true }),
});
export type ErrorBody = Static<typeof ErrorBodySchema>;

/** News categories of the market-news service. */
export const NEWS_CATEGORIES = ['general', 'forex', 'crypto', 'merger'] as const;
export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

/** One article of the news endpoint: the keys the news page reads, each present and of its kind. */
export const NewsItemSchema = Type.Object({
  headline: Type.String(),
  summary: Type.String(),
  /** An http or https address. */
  url: Type.String(),
  /** An http or https address, or "" for none. */
  image: Type.String(),
  source: Type.String(),
  /** Whole seconds since 1970-01-01. */
  datetime: Type.Integer({ minimum: 0 }),
});
export type NewsItem = Static<typeof NewsItemSchema>;

/** One blog as the blogs endpoint answers it; every key is required. */
export const BlogSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  content: Type.String(),
  imageUrl: Type.String(),
  author: Type.String(),
  additionalContent: Type.Array(Type.Object({ type: Type.String(), value: Type.String() })),
  /** `date`: an ISO 8601 date-time text. */
  newsItems: Type.Array(Type.Object({ title: Type.String(), link: Type.String(), date: Type.String() })),
  /** An ISO 8601 date-time text. */
  createdAt: Type.String(),
});
export type BlogAnswer = Static<typeof BlogSchema>;

export const COMMUNITY_ROUTES = {
  news: route({
    ...C.news,
    // Typed as the category texts: a union built by map() reads as no type at all to the compiler.
    querystring: Type.Object({ category: Type.Unsafe<NewsCategory>(Type.Union(NEWS_CATEGORIES.map((c) => Type.Literal(c)))) }),
    response: Type.Array(NewsItemSchema),
  }),
  blogs: route({ ...C.blogs, response: Type.Array(BlogSchema) }),
  // "Authorization: Bearer <ADMIN_TOKEN>".
  adminHidePost: route({ ...C.adminHidePost, body: Type.Object({ postId: Type.String({ minLength: 1 }) }), response: Type.Object({ postId: Type.String() }) }),
} as const satisfies Record<CommunityRouteName, CloudRoute>;

// ---- the wallet's endpoints; a signed-in app sends "Authorization: Bearer <token>" ----

const CustomerText = Type.String({ maxLength: 200 });

/** One entry of the history, newest first; the app reads userId, paymentDetails.paymentMessage and timestamp. */
export const TransactionSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  kind: Type.String(),
  /** Rupees; negative for money that left the wallet. */
  amount: Type.Number(),
  paymentDetails: Type.Object({ paymentMessage: Type.String() }),
  /** Indian wall-clock time, ISO-8601 without a zone: "2024-03-05T09:07:12.123". */
  timestamp: Type.String(),
});

export const WALLET_ROUTES = {
  getAllTransactions: route({
    ...W.getAllTransactions,
    querystring: Type.Object({ userId: Type.String({ minLength: 1, maxLength: 200 }) }),
    response: Type.Object({ transactions: Type.Array(TransactionSchema) }),
  }),
  // The body the Cashfree road's page sends; the amount is text ("250").
  createOrderCashfree: route({
    ...W.createOrderCashfree,
    body: Type.Object({
      order_amount: Type.String(),
      order_currency: Type.Literal('INR'),
      customer_details: Type.Object({
        customer_id: Type.String({ minLength: 1, maxLength: 200 }),
        customer_name: CustomerText,
        customer_email: CustomerText,
        customer_phone: CustomerText,
      }),
      order_meta: Type.Optional(Type.Object({ return_url: Type.Optional(Type.String({ maxLength: 2048 })) })),
      order_note: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    response: Type.Object({
      /** The order id the backend made; a failed payment's message names it. */
      order_id: Type.String(),
      payment_session_id: Type.String(),
      order_amount: Type.Number(),
      order_currency: Type.Literal('INR'),
      order_status: Type.String(),
      /** Only for the local sandbox gateway: its checkout page for this order. */
      checkout_url: Type.Optional(Type.String()),
    }),
  }),
  // The Razorpay road: whole rupees as a number; the customer is the caller.
  createOrderRazorpay: route({
    ...W.createOrderRazorpay,
    body: Type.Object({ amount: Type.Number() }),
    response: Type.Object({
      /** The gateway's order id, which its checkout opens. */
      orderId: Type.String(),
      /** In paise, as the checkout takes it. */
      amount: Type.Integer(),
      currency: Type.Literal('INR'),
      checkoutUrl: Type.Optional(Type.String()),
    }),
  }),
} as const satisfies Record<WalletRouteName, CloudRoute>;
export type WalletRoutes = typeof WALLET_ROUTES;

// ---- the system's own endpoints ----

/** A page of the system's own, served as HTML. */
const HtmlPage = Type.String({ contentMediaType: 'text/html' });

/** One league's entry of the recomputation answer. */
const ResultEntrySchema = Type.Object({ userId: Type.String(), rank: Type.Integer(), prize: Type.Number(), returns: Type.Number() });

export const ENDPOINTS = {
  // ?version=<version>+<build>; the answer says whether that version of the app may run.
  checkStatus: route({
    ...E.checkStatus,
    querystring: Type.Object({ version: Type.String({ minLength: 1, pattern: '\\S', description: 'the app version given once, as ?version=1.0.0+1' }) }),
    response: Type.Object({ status: Type.Union([Type.Literal('active'), Type.Literal('inactive')]) }),
  }),
  // Recomputes the league's portfolios from the stored prices; only the league id is used.
  updatePortfolioData: route({
    ...E.updatePortfolioData,
    body: Type.Object({
      leagueId: Type.String({ minLength: 1, description: 'the league id as a text' }),
      userId: Type.Optional(Type.String()),
      stockListType: Type.Optional(Type.String()),
    }),
    response: Type.Object({ message: Type.String(), result: Type.Array(ResultEntrySchema) }),
  }),
  // The writes no rule can check, for the signed-in caller (backendWrites.ts); a refusal's `reason` is one of JOIN_REFUSALS.
  joinLeague: route({
    ...E.joinLeague,
    body: Type.Object({
      portfolio: Type.Unsafe<DocData>(PortfolioSchema),
      entryFee: Type.Number({ minimum: 0, description: 'the entry fee the user confirmed, in rupees' }),
    }),
    response: Type.Object({ portfolioId: Type.String() }),
  }),
  savePortfolio: route({
    ...E.savePortfolio,
    body: Type.Object({ portfolio: Type.Unsafe<DocData>(PortfolioSchema) }),
    response: Empty,
  }),
  // The caller's own public profile (bio, picture); sizes in bytes are checked behind the schema.
  updatePublicProfile: route({
    ...E.updatePublicProfile,
    body: Type.Object({
      userId: Type.String({ minLength: 1, description: "the caller's own user id" }),
      bio: Type.Optional(Type.String({ maxLength: FIELD_BYTES.publicUser.bio })),
      profileurl: Type.Optional(Type.String({ maxLength: FIELD_BYTES.publicUser.profileurl })),
      username: Type.Optional(Type.String()),
    }, { additionalProperties: false }),
    response: Empty,
  }),
  privacyPolicy: route({ ...E.privacyPolicy, response: HtmlPage }),
  aboutPage: route({ ...E.aboutPage, response: HtmlPage }),
  termsAndConditions: route({ ...E.termsAndConditions, response: HtmlPage }),
  ...COMMUNITY_ROUTES,
  ...WALLET_ROUTES,
} as const satisfies Record<EndpointName, CloudRoute>;

export type Endpoints = typeof ENDPOINTS;

export type CommunityRoutes = typeof COMMUNITY_ROUTES;
export type CloudRoutes = typeof CLOUD_ROUTES;

/** The JSON body a route takes. */
export type RequestOf<R extends CloudRoute> = R extends { body: infer B extends TSchema } ? Static<B> : never;
/** The query-string parameters a route takes. */
export type QueryOf<R extends CloudRoute> = R extends { querystring: infer Q extends TSchema } ? Static<Q> : never;
/** What a route answers on success. */
export type ReplyOf<R extends CloudRoute> = Static<R['response']>;
