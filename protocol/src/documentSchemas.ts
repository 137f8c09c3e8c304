// The shared documents in the form they are written, as TypeBox schemas: the backend checks what it
// stores and what clients send against them (the app reads every document through the readers of
// documents/, which take the defaults when a key is missing). Loaded by the backend only, through
// '@tickora/protocol/api'.
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { FIELD_BYTES } from './fieldSizes';

const Text = Type.String();
/**
 * A text within its size in bytes: the schema bounds its UTF-16 length, which no UTF-8 form is
 * shorter than (the exact count in bytes is the writer's check, fieldSizes.ts).
 */
const TextUpTo = (bytes: number) => Type.String({ maxLength: bytes });
const P = FIELD_BYTES.portfolio;
const PS = FIELD_BYTES.portfolioStock;
const Real = Type.Number();
const Whole = Type.Integer();
/** A stock's number: written by the backend as a number, read alike when written as a text holding one. */
const StockNumber = Type.Union([Type.Number(), Type.String()]);

export const StockSchema = Type.Object({
  stockSymbol: Text,
  stockName: Text,
  industry: Text,
  ltp: StockNumber,
  previousClose: StockNumber,
  changePercent: StockNumber,
});

export const MarketIndexSchema = Type.Object({ stockSymbol: Text, stockName: Text, ltp: Real, change: Real, changePercent: Real, previousClose: Real });

/** stocks/stocksdoc: the indices, and every other key a stock list (`stocksList` and one per league list). */
export const StocksDocSchema = Type.Object(
  { stocksList: Type.Array(StockSchema), indicesList: Type.Array(MarketIndexSchema) },
  { additionalProperties: Type.Array(StockSchema) },
);

export const ContestSchema = Type.Object({
  id: Text,
  contestName: Text,
  startTime: Text,
  endTime: Text,
  createdAt: Text,
  updatedAt: Text,
  prizePool: Text,
  logoUrl: Text,
  firstPrize: Text,
  contestType: Text,
});

export const LeagueSchema = Type.Object({
  id: Text,
  contestId: Text,
  entryFee: Real,
  totalPrizePool: Real,
  firstPrize: Real,
  maxParticipants: Real,
  usersJoined: Type.Array(Text),
  winnings: Type.Array(Type.Object({ rank: Whole, prize: Whole })),
  createdAt: Text,
  updatedAt: Text,
  startTime: Text,
  endTime: Text,
  logoUrl: Text,
  stockListType: Text,
  totalWeightage: Real,
  totalCoinsGiven: Real,
  leagueResult: Type.Array(Type.Object({ userId: Text, rank: Whole, prize: Real })),
  leagueType: Text,
});

/** A portfolio holds exactly these keys, and each of its stocks exactly its thirteen. */
export const PortfolioStockSchema = Type.Object(
  {
    itemId: TextUpTo(PS.itemId),
    symbol: TextUpTo(PS.symbol),
    weightage: Real,
    companyName: TextUpTo(PS.companyName),
    lastTradedPrice: Real,
    initialChangePercent: Real,
    currentChangePercent: Real,
    logoUrl: TextUpTo(PS.logoUrl),
    isCaptain: Type.Boolean(),
    isViceCaptain: Type.Boolean(),
    initialStockValue: Real,
    currentStockValue: Real,
    extraValue: Real,
  },
  { additionalProperties: false },
);

const portfolioKeys = {
  leagueId: TextUpTo(P.leagueId),
  totalWeightage: Whole,
  portfolioValue: Real,
  initialPortfolioValue: Real,
  userId: TextUpTo(P.userId),
  stocks: Type.Array(PortfolioStockSchema),
  createdAt: TextUpTo(P.createdAt),
  updatedAt: TextUpTo(P.updatedAt),
  id: TextUpTo(P.id),
  returns: Real,
};

/** A portfolio as the app writes it. */
export const PortfolioSchema = Type.Object(portfolioKeys, { additionalProperties: false });

/** A portfolio as stored: what the app wrote and the keys only the backend adds (PORTFOLIO_BACKEND_KEYS). */
export const StoredPortfolioSchema = Type.Object(
  { ...portfolioKeys, joinedAt: Type.Optional(Real), rank: Type.Optional(Whole), prize: Type.Optional(Real) },
  { additionalProperties: false },
);

export const UserSchema = Type.Object({
  id: Text,
  fullName: Text,
  username: Text,
  email: Text,
  phoneNo: Text,
  profileUrl: Text,
  walletBalance: Real,
  netWorth: Real,
  rank: Whole,
  skillScore: Real,
  gender: Text,
  joinedContests: Type.Array(Type.Object({ leagueId: Text })),
  achievements: Type.Array(Text),
  status: Text,
  createdAt: Text,
  updatedAt: Text,
});

export const NotificationSchema = Type.Object({ message: Text, msgtype: Text, date: Text, postid: Text });

/** An entry of the old shared list users/usersdoc, which data folders from before the profiles may hold. */
export const UserListEntrySchema = Type.Object({
  userid: Text,
  username: Text,
  bio: Text,
  profileurl: Text,
  email: Text,
  department: Type.Optional(Text),
  gender: Text,
  rank: Whole,
  score: Whole,
  status: Text,
  notifications: Type.Optional(Type.Array(NotificationSchema)),
});

/** public_users/<uid>. */
export const PublicUserSchema = Type.Object(
  {
    userid: Text,
    username: Text,
    usernameLower: Text,
    fullName: Text,
    bio: TextUpTo(FIELD_BYTES.publicUser.bio),
    profileurl: TextUpTo(FIELD_BYTES.publicUser.profileurl),
    email: Text,
    gender: Text,
    rank: Whole,
    score: Whole,
    status: Text,
    department: Text,
  },
  { additionalProperties: false },
);

/** notifications/<uid>. */
export const NotificationsDocSchema = Type.Object({ notifications: Type.Array(Type.Object({ id: Text, message: Text, msgtype: Text, date: Text, postid: Text })) });

/** league_stats/<leagueId>. */
export const LeagueStatsSchema = Type.Object({
  leagueId: Text,
  portfolios: Whole,
  stocks: Type.Array(
    Type.Object({
      itemId: Text,
      symbol: Text,
      companyName: Text,
      lastTradedPrice: Real,
      initialChangePercent: Real,
      currentChangePercent: Real,
      logoUrl: Text,
      selectedBy: Whole,
    }),
  ),
});

export type PortfolioDocument = Static<typeof PortfolioSchema>;

/** What keeps a value from the form of a schema, one line per fault ("/stocks/0/weightage must be number"); empty when it fits. */
export function schemaFaults(schema: TSchema, value: unknown): string[] {
  return [...Compile(schema).Errors(value)].map((e) => `${e.instancePath} ${e.message}`);
}
