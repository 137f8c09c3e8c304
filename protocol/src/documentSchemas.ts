// The shared documents in the form they are written, as TypeBox schemas: the backend checks what it
// stores and what clients send against them (the app reads every document through the readers of
// documents/, which take the defaults when a key is missing). Loaded by the backend only, through
// '@tickora/protocol/api'.
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { MAX_BIO_LENGTH, MAX_PICTURE_URL_LENGTH } from './backendWrites';

const Text = Type.String();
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
    itemId: Text,
    symbol: Text,
    weightage: Real,
    companyName: Text,
    lastTradedPrice: Real,
    initialChangePercent: Real,
    currentChangePercent: Real,
    logoUrl: Text,
    isCaptain: Type.Boolean(),
    isViceCaptain: Type.Boolean(),
    initialStockValue: Real,
    currentStockValue: Real,
    extraValue: Real,
  },
  { additionalProperties: false },
);

export const PortfolioSchema = Type.Object(
  {
    leagueId: Text,
    totalWeightage: Whole,
    portfolioValue: Real,
    initialPortfolioValue: Real,
    userId: Text,
    stocks: Type.Array(PortfolioStockSchema),
    createdAt: Text,
    updatedAt: Text,
    id: Text,
    returns: Real,
  },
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

export const UserListEntrySchema = Type.Object({
  userid: Text,
  username: Text,
  bio: Type.String({ maxLength: MAX_BIO_LENGTH }),
  profileurl: Type.String({ maxLength: MAX_PICTURE_URL_LENGTH }),
  email: Text,
  department: Type.Optional(Text),
  gender: Text,
  rank: Whole,
  score: Whole,
  status: Text,
  notifications: Type.Optional(Type.Array(NotificationSchema)),
});

/** users/usersdoc. */
export const UserListDocSchema = Type.Object({ userslist: Type.Array(UserListEntrySchema) });

export type PortfolioDocument = Static<typeof PortfolioSchema>;

/** What keeps a value from the form of a schema, one line per fault ("/stocks/0/weightage must be number"); empty when it fits. */
export function schemaFaults(schema: TSchema, value: unknown): string[] {
  return [...Compile(schema).Errors(value)].map((e) => `${e.instancePath} ${e.message}`);
}
