import type { IndexDeclaration } from './queryIndexes';
import type { DocChange, Query, Write } from './types';

// Test helpers, shared by the protocol's and the backend's tests.

/** The error code a call throws, null when it does not throw. */
export function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no-code';
  }
}

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Queries of every shape a live query takes: plain, limited, ==, array-contains, ordered both ways. */
export const LIVE_QUERIES: Query[] = [
  { collection: 'items' },
  { collection: 'items', limit: 3 },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }] },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: [{ field: 'score', direction: 'desc' }], limit: 4 },
  { collection: 'items', orderBy: [{ field: 'score', direction: 'asc' }], limit: 5 },
  { collection: 'items', orderBy: [{ field: 'score', direction: 'asc' }, { field: 'kind', direction: 'desc' }] },
  { collection: 'items', where: [{ field: 'tags', op: 'array-contains', value: 'red' }], orderBy: [{ field: 'score', direction: 'asc' }], limit: 2 },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'b' }, { field: 'tags', op: 'array-contains', value: 'blue' }] },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }], limit: 0 },
];

/** Indexes serving every one of LIVE_QUERIES. */
export const LIVE_QUERY_INDEXES: IndexDeclaration[] = [
  {
    collection: 'items',
    equal: ['kind'],
    contains: ['tags'],
    orders: [
      [{ field: 'score', direction: 'desc' }],
      [{ field: 'score', direction: 'asc' }],
      [
        { field: 'score', direction: 'asc' },
        { field: 'kind', direction: 'desc' },
      ],
    ],
  },
];

/** The parts of changes that a listener relies on, for comparing two lists of them. */
export const summary = (changes: DocChange[]) => changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex, c.doc.version]);

/** Random writes over a small set of ids, so documents often enter, leave and move across limits. */
export function randomCommit(next: () => number, exists: (path: string) => boolean): Write[] {
  const pick = <T,>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const writes: Write[] = [];
  const known = new Map<string, boolean>();
  const n = next() < 0.8 ? 1 : 2 + Math.floor(next() * 3);
  for (let k = 0; k < n; k++) {
    const path = `items/d${Math.floor(next() * 14)}`;
    if (!known.has(path)) known.set(path, exists(path));
    const r = next();
    const data = () => {
      const d: Record<string, unknown> = { kind: pick(['a', 'b', 'c']), tags: [pick(['red', 'blue']), pick(['red', 'green'])] };
      // Some documents lack the order field, so they leave ordered queries.
      if (next() < 0.85) d.score = Math.floor(next() * 8);
      return d as never;
    };
    if (!known.get(path) || r < 0.3) writes.push({ op: 'set', path, data: data() });
    else if (r < 0.55) writes.push({ op: 'update', path, data: { score: Math.floor(next() * 8) } });
    else if (r < 0.7) writes.push({ op: 'update', path, data: { kind: pick(['a', 'b']) } });
    else if (r < 0.8) writes.push({ op: 'update', path, data: { note: next() } });
    else writes.push({ op: 'delete', path });
    known.set(path, writes[writes.length - 1].op !== 'delete');
  }
  // Writes to another collection must leave these queries alone.
  if (next() < 0.1) writes.push({ op: 'set', path: `other/o${Math.floor(next() * 3)}`, data: { kind: 'a', score: 1 } });
  return writes;
}

/**
 * Documents with odd values, each with what its reader makes of it: the one reading the backend's
 * jobs and the app's records share. Both sides' tests read every one and expect the same.
 */
export const ODD_DOCUMENTS = [
  {
    name: 'a price written as a text',
    kind: 'stock',
    doc: { stockSymbol: 'TCS', stockName: 'Tata Consultancy Services', industry: 'IT', ltp: '1520.5', previousClose: 1500, changePercent: ' 1.37 ' },
    read: { stockSymbol: 'TCS', stockName: 'Tata Consultancy Services', industry: 'IT', ltp: 1520.5, previousClose: 1500, changePercent: 1.37 },
  },
  {
    name: 'a league without its list of entrants',
    kind: 'league',
    doc: { id: 'L', entryFee: 49, maxParticipants: 10.9, startTime: '2025-03-01 10:00:00', endTime: '2025-03-01 16:00:00', winnings: [{ rank: 1, prize: 500 }] },
    read: {
      id: 'L', contestId: '', entryFee: 49, totalPrizePool: 0, firstPrize: 0, maxParticipants: 10, usersJoined: [], winnings: [{ rank: 1, prize: 500 }],
      startTime: '2025-03-01 10:00:00', endTime: '2025-03-01 16:00:00', logoUrl: '', stockListType: '', totalWeightage: 0, totalCoinsGiven: 0, leagueResult: [], leagueType: 'actual',
    },
  },
  {
    name: 'a public-list entry without a picture',
    kind: 'userListEntry',
    doc: { userid: 'u1', username: 'ravi', rank: 3 },
    read: { userid: 'u1', username: 'ravi', bio: '', profileurl: '', email: '', department: '', gender: '', rank: 3, score: 0, status: '', notifications: null },
  },
  {
    name: 'a user document with a key of its own',
    kind: 'user',
    doc: { id: 'u1', username: 'ravi', walletBalance: 250, favouriteColour: 'teal', joinedContests: [{ leagueId: 'L', portfolioId: 'p1', userPrize: 0 }] },
    read: {
      id: 'u1', fullName: '', username: 'ravi', email: '', phoneNo: '', profileUrl: '', walletBalance: 250, netWorth: 0, rank: 0, skillScore: 0, gender: '',
      joinedContests: [{ leagueId: 'L', prize: 0, rank: 0 }], achievements: [], status: '', createdAt: '', updatedAt: '',
    },
  },
  {
    name: 'a portfolio whose stock lacks its marks and a key of its own',
    kind: 'portfolio',
    doc: { leagueId: 'L', userId: 'u1', id: 'p1', returns: 5, note: 'x', stocks: [{ itemId: 'TCS', symbol: 'TCS', weightage: 40 }] },
    read: {
      leagueId: 'L', portfolioValue: 0, initialPortfolioValue: 0, totalWeightage: 0, userId: 'u1', id: 'p1', returns: 5, rank: -1, prize: 0, joinedAt: 0,
      stocks: [
        {
          itemId: 'TCS', symbol: 'TCS', weightage: 40, companyName: '', lastTradedPrice: 0, initialChangePercent: 0, currentChangePercent: 0, logoUrl: '',
          isCaptain: false, isViceCaptain: false, initialStockValue: 0, currentStockValue: 0, extraValue: 0,
        },
      ],
    },
  },
] as const;

export type OddDocument = (typeof ODD_DOCUMENTS)[number];
