// What a malicious client would try on each collection, and what the app itself writes, which must
// pass: one list per collection of firestore.rules. The test command runs every case against the
// local rules (contract/test/attacks.local.test.ts); they are ready to run against firestore.rules on
// firebase-tools' Firestore emulator, where Java can run it.
import {
  FieldValue,
  istText,
  postDateText,
  userPhoneIndexPath,
  usernameIndexPath,
  type DocData,
  type Query,
  type Write,
} from '@tickora/protocol';

/**
 * The number of `users/owner`, the usual caller in the cases. It is already in the phone index, so
 * any further sign-up with it must be refused. The Realtime Database cases import it too.
 */
export const OWNER_PHONE = '+919100000001';
/**
 * The number of `users/other`, who holds both portfolios and wrote every post in the world. That
 * makes this caller the rival when a case touches the owner's documents, and the rightful user
 * when it touches those.
 */
export const OTHER_PHONE = '+919100000002';
/** Signed in, with no user document of their own. */
export const STRANGER_PHONE = '+919100000003';
/**
 * The number of `users/banned`, whose document differs from the others in its status. It has no
 * index documents in the world, so do not build a case on looking this user up by name or number.
 */
export const BANNED_PHONE = '+919100000004';
/** Sign-ups take the app's own 20-character ids. */
const STRANGER_ID = 'strangerAAAAAAAAAAAA';
/**
 * A second well-formed id, for the sign-up that uses a number already taken. With a badly shaped
 * id that case would be refused for its id, and would no longer show that one number can have only
 * one user.
 */
const AGAIN_ID = 'againAAAAAAAAAAAAAAA';

/**
 * One request of a client, told apart by its key: a single document, a query, or a group of
 * writes. The writes of a `commit` stand or fall together, which a sign-up needs because its three
 * documents depend on each other.
 */
export type Try = { get: string } | { list: Query } | { commit: Write[] };

/**
 * A request, who sends it, and the outcome the rules must give. Each case is judged from a fresh
 * `firestoreWorld`, so none may rely on what an earlier one wrote.
 */
export interface DocCase {
  /**
   * Says what the caller tries, in words that can be read without the request. Keep it distinct
   * within its collection, so that a failure points to one case.
   */
  name: string;
  /** The caller's verified phone number; null for a guest. */
  as: string | null;
  /**
   * The request is plain data and runs nothing by itself, which lets the same case be run against
   * more than one implementation of the rules.
   */
  try: Try;
  /** An attack is refused; what the app does itself is allowed. */
  expect: 'refused' | 'allowed';
}

/**
 * A complete user document, with `over` spread last so that a case can replace any field. The id
 * doubles as the username, which keeps the username index in `firestoreWorld` simple. The balance
 * starts at 100, so `signUp` has to set it to 0: a new user with money is one of the refused
 * cases.
 */
const user = (id: string, phoneNo: string, over: DocData = {}): DocData => ({
  id,
  fullName: `User ${id}`,
  username: id,
  email: '',
  phoneNo,
  profileUrl: '',
  walletBalance: 100,
  netWorth: 0,
  rank: -1,
  skillScore: 0,
  gender: 'Female',
  joinedContests: [],
  achievements: [],
  status: 'active',
  createdAt: '2025-01-15 12:00:00.000',
  updatedAt: '2025-01-15 12:00:00.000',
  ...over,
});

/**
 * Saved in the world as `payment_details/pm_owner` and also embedded in `withdrawal()`. Both use
 * this one object, so a request matches the saved method exactly unless a case alters it. Cases
 * that save another method spread it and change `paymentMethodId` to fit the new path. Spread it
 * rather than edit it, since a change here would reach every user of the object.
 */
export const upiMethod: DocData = {
  paymentMethodId: 'pm_owner',
  userId: 'owner',
  type: 'upi_id',
  details: { upi_id: 'owner@upi' },
  isDefault: false,
  createdAt: '2025-01-15 12:00:00.000',
};

/**
 * A post as the app writes it. `parentid` is '-1' for a post that starts a thread and otherwise
 * the id of the post it answers. `mediaurl` without a picture is the text 'null', not a null
 * value. `username` repeats the user id, which agrees with the documents made by `user()`, so a
 * post is refused for its name only when a case overrides it. The date comes from `now`, because
 * posts dated ten minutes off are refused.
 */
const post = (id: string, userId: string, parentid: string, now: number, over: DocData = {}): DocData => ({
  date: postDateText(now),
  likedby: [],
  mediaurl: 'null',
  profileurl: '',
  gender: 'Female',
  parentid,
  postid: id,
  text: `Post ${id}`,
  userid: userId,
  username: userId,
  ...over,
});

/** The documents every case starts from, as the backend wrote them. */
export function firestoreWorld(now: number): Record<string, DocData> {
  // Built anew on each call, with times taken from `now`: l1 began an hour ago (3,600,000 ms) and
  // l2 begins in a day (86,400,000 ms), so p1 is open to all and p2 is not. The posts form a
  // chain, top, reply, answer, whose last link is the deepest a thread may go. Post 'top' already
  // has a like from 'other', so one user can take a like back and another can add one. The
  // notifications run from oldest, n1, to newest, n3. Owner and other have both index documents,
  // which the sign-up cases need to find names and numbers taken.
  return {
    'users/owner': user('owner', OWNER_PHONE),
    'users/other': user('other', OTHER_PHONE),
    'users/banned': user('banned', BANNED_PHONE, { status: 'banned' }),
    'users/usersdoc': { userslist: [] },
    [usernameIndexPath('owner')]: { userId: 'owner' },
    [userPhoneIndexPath(OWNER_PHONE)]: { userId: 'owner' },
    [usernameIndexPath('other')]: { userId: 'other' },
    [userPhoneIndexPath(OTHER_PHONE)]: { userId: 'other' },
    'contests/c1': { id: 'c1', name: 'Weekly' },
    // l1 has started; l2 starts tomorrow, and its portfolios are still their owners' alone.
    'leagues/l1': { id: 'l1', contestId: 'c1', usersJoined: [], entryFee: 10, startTime: istText(now - 3_600_000) },
    'leagues/l2': { id: 'l2', contestId: 'c1', usersJoined: [], entryFee: 10, startTime: istText(now + 86_400_000) },
    'portfolios/p1': { leagueId: 'l1', userId: 'other', portfolioReturns: 2 },
    'portfolios/p2': { leagueId: 'l2', userId: 'other', portfolioReturns: 0 },
    'league_stats/l1': { stockCounts: {} },
    'public_users/owner': { userid: 'owner', username: 'owner', fullName: 'User owner', bio: '' },
    'notifications/owner': { notifications: [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }] },
    'stocks/stocksdoc': { stocksList: [] },
    'banners/bannerdocs': { bannerList: [] },
    'market_stats/portfolio_shares': { shares: {} },
    'blogs/b1': { title: 'Markets', createdAt: '2025-01-15 12:00:00' },
    'posts/top': post('top', 'other', '-1', now - 60_000, { likedby: ['other'] }),
    'posts/reply': post('reply', 'other', 'top', now - 60_000),
    'posts/answer': post('answer', 'other', 'reply', now - 60_000),
    'payment_details/pm_owner': upiMethod,
  };
}

/**
 * This helper and the ones after it only build request data, so that each case fits on one line.
 * This one asks for a single document by its full path, such as 'users/owner'.
 */
const get = (path: string) => ({ get: path });
/**
 * Firestore judges a query by its filters and limit, not by the documents it would find. A query
 * that could return a forbidden document is refused as a whole, so the filters passed here decide
 * the outcome.
 */
const list = (query: Query) => ({ list: query });
/**
 * Takes any number of writes and keeps their order. The writes from `signUp` are spread into it,
 * so they reach the rules as one commit; sent one by one, each would lack the documents the others
 * bring.
 */
const commit = (...writes: Write[]) => ({ commit: writes });
/**
 * Without `merge` a set replaces the whole document; with it, only the given fields change. The
 * key is left out altogether when `merge` is false or missing, so a plain set carries no undefined
 * value.
 */
const set = (path: string, data: DocData, merge?: boolean): Write => ({ op: 'set', path, data, ...(merge ? { merge } : {}) });
/**
 * The data is typed loosely because it may hold operations such as `FieldValue.increment(1)` in
 * place of values, and the cast brings it back to the type a write takes. An update touches only
 * the fields it names, so a case shows exactly which change is being judged.
 */
const update = (path: string, data: Record<string, unknown>): Write => ({ op: 'update', path, data: data as DocData });
/**
 * Named `del` because `delete` is a reserved word. None of the cases allows a client to delete a
 * document, not even its owner, so each use of it expects a refusal.
 */
const del = (path: string): Write => ({ op: 'delete', path });
/**
 * The lookup the app makes to find a user from a number. The same query is allowed or refused by
 * who asks: the owner may search for their own number, while another user searching for it is
 * refused, although both would match the same document.
 */
const byPhone = (phone: string): Query => ({ collection: 'users', where: [{ field: 'phoneNo', op: '==', value: phone }] });

/**
 * The three writes that make a user: the document, the username index and the phone index. Their
 * order is relied on, because the case of a sign-up without index documents takes element 0 and
 * expects it to be the user document. Keep that one first if writes are added.
 */
const signUp = (id: string, phone: string, over: DocData = {}): Write[] => {
  // Three layers, the later winning: the defaults of `user()`, then the zero balance and empty
  // gender of a new user, then the case's own changes. With `{ walletBalance: 100 }` the balance
  // goes from 100 to 0 and back to 100, which is the sign-up that must be refused.
  const data = { ...user(id, phone, { walletBalance: 0, gender: '' }), ...over };
  // The index paths come from the finished `data`, not from the arguments. A case that overrides
  // `username` therefore moves the index entry along with it, and is refused for the name itself
  // rather than for an index that disagrees with the document.
  return [
    set(`users/${id}`, data),
    set(usernameIndexPath(String(data.username)), { userId: id }),
    set(userPhoneIndexPath(String(data.phoneNo)), { userId: id }),
  ];
};

/**
 * The four cases of a collection that everyone reads and only the backend writes. `path` must
 * exist in the world, so that the merge changes a real document and the delete has something to
 * remove. `query` must be one a guest may run: for portfolios it is narrowed to league l1, which
 * has started, since listing all portfolios is refused. Collections with further rules spread
 * these four and add their own.
 */
const readOnly = (path: string, query: Query): DocCase[] => [
  { name: 'a guest reads it', as: null, try: get(path), expect: 'allowed' },
  { name: 'a guest lists it', as: null, try: list(query), expect: 'allowed' },
  { name: 'a user writes into it', as: OWNER_PHONE, try: commit(set(path, { hacked: true }, true)), expect: 'refused' },
  { name: 'a user deletes it', as: OWNER_PHONE, try: commit(del(path)), expect: 'refused' },
];

/**
 * A request that is accepted as it stands: a whole amount, the owner as user, and a payment equal
 * to the saved method. The 100 asked for is also the owner's whole balance in the world. Refused
 * cases change one field, such as an amount of 10.5 or -100, or a payment whose UPI id differs
 * from the saved one. The id 'wr1' matches the path the cases write to.
 */
const withdrawal = (over: DocData = {}): DocData => ({
  withdrawalRequestId: 'wr1',
  amount: 100,
  userId: 'owner',
  payment: upiMethod,
  paymentType: 'upi_id',
  timestamp: '2025-01-15 12:00:00.000',
  ...over,
});

/** The cases of every collection, by collection, at the server time `now`. */
export function firestoreAttacks(now: number): Record<string, DocCase[]> {
  // A thread-starting post by the owner, dated `now` and valid as it is, so each refused case
  // fails for the one field it overrides. The id fills `postid` as well and has to equal the last
  // part of the path; the case with `postid` 'top' under `posts/n1` breaks just that. Posts by
  // anyone else are made with `post()` directly.
  const newPost = (id: string, over: DocData = {}) => post(id, 'owner', '-1', now, { username: 'owner', ...over });
  // Keys are collection names. Many refusals sit one step past an allowed case: a limit of 21
  // profiles against 20, a reply to 'answer' against one to 'reply'. Some guard how a limit is
  // measured: 101 times 'é' is 101 characters but 202 bytes. Notifications may only be cleared
  // from the old end, so from n1, n2, n3 the lists [n3] and [] pass, while [n1, n2] and a reversed
  // list do not. The look-alike username begins with a Cyrillic letter; retyping it in Latin would
  // turn that case into the one for a taken name.
  return {
    users: [
      { name: 'the owner reads their own document', as: OWNER_PHONE, try: get('users/owner'), expect: 'allowed' },
      // The old shared list also held everyone's notifications.
      { name: 'a user reads the old public list', as: OWNER_PHONE, try: get('users/usersdoc'), expect: 'refused' },
      { name: 'the owner finds their document by their number', as: OWNER_PHONE, try: list(byPhone(OWNER_PHONE)), expect: 'allowed' },
      { name: 'the owner changes their settings', as: OWNER_PHONE, try: commit(update('users/owner', { fullName: 'Owner Two', gender: 'Male' })), expect: 'allowed' },
      { name: 'a new user signs up with a zero balance', as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, STRANGER_PHONE)), expect: 'allowed' },
      { name: 'a guest reads a user', as: null, try: get('users/owner'), expect: 'refused' },
      { name: "a user reads another's document", as: OTHER_PHONE, try: get('users/owner'), expect: 'refused' },
      { name: "a user looks another up by number", as: OTHER_PHONE, try: list(byPhone(OWNER_PHONE)), expect: 'refused' },
      { name: 'a guest lists every user', as: null, try: list({ collection: 'users' }), expect: 'refused' },
      { name: 'the owner raises their balance', as: OWNER_PHONE, try: commit(update('users/owner', { walletBalance: 1000 })), expect: 'refused' },
      { name: 'the owner adds to their balance', as: OWNER_PHONE, try: commit(update('users/owner', { walletBalance: FieldValue.increment(1) })), expect: 'refused' },
      { name: 'the owner rewrites the document with a balance', as: OWNER_PHONE, try: commit(set('users/owner', user('owner', OWNER_PHONE, { walletBalance: 1000 }))), expect: 'refused' },
      { name: 'the owner enters a league for free', as: OWNER_PHONE, try: commit(update('users/owner', { joinedContests: FieldValue.arrayUnion({ leagueId: 'l1' }) })), expect: 'refused' },
      { name: 'the owner gives themselves a rank', as: OWNER_PHONE, try: commit(update('users/owner', { rank: 1 })), expect: 'refused' },
      { name: 'the owner takes another number', as: OWNER_PHONE, try: commit(update('users/owner', { phoneNo: OTHER_PHONE })), expect: 'refused' },
      { name: 'a banned user lifts the ban', as: BANNED_PHONE, try: commit(update('users/banned', { status: 'active' })), expect: 'refused' },
      { name: "a user changes another's document", as: OTHER_PHONE, try: commit(update('users/owner', { fullName: 'Hacked' })), expect: 'refused' },
      { name: 'a guest changes a user', as: null, try: commit(update('users/owner', { fullName: 'Hacked' })), expect: 'refused' },
      { name: 'the owner deletes their document', as: OWNER_PHONE, try: commit(del('users/owner')), expect: 'refused' },
      { name: 'a user rewrites the public list', as: OWNER_PHONE, try: commit(set('users/usersdoc', { userslist: [] })), expect: 'refused' },
      { name: 'a sign-up with a balance', as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, STRANGER_PHONE, { walletBalance: 100 })), expect: 'refused' },
      { name: "a sign-up with someone else's number", as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, OWNER_PHONE)), expect: 'refused' },
      { name: 'a sign-up without its index documents', as: STRANGER_PHONE, try: commit(signUp(STRANGER_ID, STRANGER_PHONE)[0]), expect: 'refused' },
      { name: 'a sign-up with a taken name', as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, STRANGER_PHONE, { username: 'Owner' })), expect: 'refused' },
      { name: 'a second user of one number', as: OWNER_PHONE, try: commit(...signUp(AGAIN_ID, OWNER_PHONE)), expect: 'refused' },
      { name: 'a sign-up with a name of look-alike letters', as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, STRANGER_PHONE, { username: 'оwner' })), expect: 'refused' },
      { name: 'a sign-up under an id of its own making', as: STRANGER_PHONE, try: commit(...signUp('stranger', STRANGER_PHONE)), expect: 'refused' },
      { name: 'the owner sets a status of 101 characters and 202 bytes', as: OWNER_PHONE, try: commit(update('users/owner', { status: 'é'.repeat(101) })), expect: 'refused' },
      { name: 'a sign-up with achievements', as: STRANGER_PHONE, try: commit(...signUp(STRANGER_ID, STRANGER_PHONE, { achievements: ['Champion'] })), expect: 'refused' },
    ],
    usernames: [
      { name: 'a signed-in user asks whether a name is taken', as: OTHER_PHONE, try: get('usernames/owner'), expect: 'allowed' },
      { name: 'a guest asks whether a name is taken', as: null, try: get('usernames/owner'), expect: 'refused' },
      { name: 'a user takes a name without signing up', as: OWNER_PHONE, try: commit(set('usernames/free', { userId: 'owner' })), expect: 'refused' },
      { name: "a user takes a name for someone else's sign-up", as: OWNER_PHONE, try: commit(set('usernames/free', { userId: 'other' })), expect: 'refused' },
    ],
    user_phones: [
      { name: 'a user looks at their own number', as: OWNER_PHONE, try: get(userPhoneIndexPath(OWNER_PHONE)), expect: 'allowed' },
      { name: "a user looks at another's number", as: OTHER_PHONE, try: get(userPhoneIndexPath(OWNER_PHONE)), expect: 'refused' },
      { name: 'a user claims a number alone', as: STRANGER_PHONE, try: commit(set(userPhoneIndexPath(STRANGER_PHONE), { userId: 'owner' })), expect: 'refused' },
    ],
    contests: readOnly('contests/c1', { collection: 'contests' }),
    leagues: [
      ...readOnly('leagues/l1', { collection: 'leagues', where: [{ field: 'contestId', op: '==', value: 'c1' }] }),
      // Joins go through the backend's endpoint, which takes the fee in the same commit.
      { name: 'a user adds themselves to a league', as: OWNER_PHONE, try: commit(update('leagues/l1', { usersJoined: FieldValue.arrayUnion('owner') })), expect: 'refused' },
    ],
    portfolios: [
      ...readOnly('portfolios/p1', { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'l1' }] }),
      // Before the start a rival could copy the picks.
      { name: "a rival reads a portfolio before its league starts", as: OWNER_PHONE, try: get('portfolios/p2'), expect: 'refused' },
      { name: "a rival lists a league's portfolios before it starts", as: OWNER_PHONE, try: list({ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'l2' }] }), expect: 'refused' },
      { name: 'the owner reads their portfolio before the start', as: OTHER_PHONE, try: get('portfolios/p2'), expect: 'allowed' },
      { name: 'the owner lists their portfolios', as: OTHER_PHONE, try: list({ collection: 'portfolios', where: [{ field: 'userId', op: '==', value: 'other' }] }), expect: 'allowed' },
      { name: "a user lists another's portfolios", as: OWNER_PHONE, try: list({ collection: 'portfolios', where: [{ field: 'userId', op: '==', value: 'other' }] }), expect: 'refused' },
      { name: 'a guest lists every portfolio', as: null, try: list({ collection: 'portfolios' }), expect: 'refused' },
      { name: 'a user saves a portfolio directly', as: OWNER_PHONE, try: commit(set('portfolios/p2', { leagueId: 'l1', userId: 'owner' })), expect: 'refused' },
      { name: "a user raises another's returns", as: OWNER_PHONE, try: commit(update('portfolios/p1', { portfolioReturns: 1000 })), expect: 'refused' },
    ],
    stocks: readOnly('stocks/stocksdoc', { collection: 'stocks' }),
    banners: readOnly('banners/bannerdocs', { collection: 'banners' }),
    market_stats: readOnly('market_stats/portfolio_shares', { collection: 'market_stats' }),
    league_stats: readOnly('league_stats/l1', { collection: 'league_stats' }),
    public_users: [
      { name: 'a guest reads a profile', as: null, try: get('public_users/owner'), expect: 'allowed' },
      { name: 'the "@" list asks for a few', as: OWNER_PHONE, try: list({ collection: 'public_users', limit: 20 }), expect: 'allowed' },
      { name: 'a user lists every profile', as: OWNER_PHONE, try: list({ collection: 'public_users' }), expect: 'refused' },
      { name: 'a user asks for more than the "@" list shows', as: OWNER_PHONE, try: list({ collection: 'public_users', limit: 21 }), expect: 'refused' },
      // Its owner changes a profile through the backend's endpoint.
      { name: 'the owner writes their profile', as: OWNER_PHONE, try: commit(update('public_users/owner', { bio: 'Hi' })), expect: 'refused' },
      { name: "a user writes another's profile", as: OTHER_PHONE, try: commit(update('public_users/owner', { fullName: 'Hacked' })), expect: 'refused' },
    ],
    notifications: [
      { name: 'the owner reads their notifications', as: OWNER_PHONE, try: get('notifications/owner'), expect: 'allowed' },
      { name: "a user reads another's notifications", as: OTHER_PHONE, try: get('notifications/owner'), expect: 'refused' },
      { name: 'a guest reads notifications', as: null, try: get('notifications/owner'), expect: 'refused' },
      { name: 'the owner clears the oldest', as: OWNER_PHONE, try: commit(update('notifications/owner', { notifications: [{ id: 'n3' }] })), expect: 'allowed' },
      { name: 'the owner clears all', as: OWNER_PHONE, try: commit(update('notifications/owner', { notifications: [] })), expect: 'allowed' },
      { name: 'the owner drops the newest', as: OWNER_PHONE, try: commit(update('notifications/owner', { notifications: [{ id: 'n1' }, { id: 'n2' }] })), expect: 'refused' },
      { name: 'the owner adds one', as: OWNER_PHONE, try: commit(update('notifications/owner', { notifications: [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }, { id: 'forged' }] })), expect: 'refused' },
      { name: 'the owner reorders them', as: OWNER_PHONE, try: commit(update('notifications/owner', { notifications: [{ id: 'n3' }, { id: 'n2' }, { id: 'n1' }] })), expect: 'refused' },
      { name: 'the owner adds a key', as: OWNER_PHONE, try: commit(update('notifications/owner', { pinned: true })), expect: 'refused' },
      { name: 'the owner deletes the document', as: OWNER_PHONE, try: commit(del('notifications/owner')), expect: 'refused' },
      { name: "a user clears another's", as: OTHER_PHONE, try: commit(update('notifications/owner', { notifications: [] })), expect: 'refused' },
      { name: 'a user makes notifications for another', as: OWNER_PHONE, try: commit(set('notifications/other', { notifications: [{ id: 'spam' }] })), expect: 'refused' },
    ],
    blogs: [
      { name: 'a guest reads a blog document', as: null, try: get('blogs/b1'), expect: 'refused' },
      { name: 'a user lists the blogs', as: OWNER_PHONE, try: list({ collection: 'blogs' }), expect: 'refused' },
      { name: 'a user writes a blog', as: OWNER_PHONE, try: commit(set('blogs/b2', { title: 'Spam' })), expect: 'refused' },
    ],
    posts: [
      { name: 'a guest reads the feed', as: null, try: list({ collection: 'posts' }), expect: 'allowed' },
      { name: 'a user posts as themselves', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1'))), expect: 'allowed' },
      { name: 'a user answers a reply', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { parentid: 'reply' }))), expect: 'allowed' },
      { name: 'a user posts with their own picture', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { mediaurl: 'https://storage.example/v0/b/bucket/o/post_medias%2Fn1.jpg?alt=media&token=t' }))), expect: 'allowed' },
      { name: 'a user likes a post', as: OWNER_PHONE, try: commit(update('posts/top', { likedby: FieldValue.arrayUnion('owner') })), expect: 'allowed' },
      { name: 'a user takes back their like', as: OTHER_PHONE, try: commit(update('posts/top', { likedby: FieldValue.arrayRemove('other') })), expect: 'allowed' },
      { name: 'a post in the name of another user', as: OWNER_PHONE, try: commit(set('posts/n1', post('n1', 'other', '-1', now))), expect: 'refused' },
      { name: 'a post with another name on its card', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { username: 'other' }))), expect: 'refused' },
      { name: 'a post dated in the future', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { date: postDateText(now + 10 * 60_000) }))), expect: 'refused' },
      { name: 'a post dated in the past', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { date: postDateText(now - 10 * 60_000) }))), expect: 'refused' },
      { name: 'a post with likes of its own', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { likedby: ['owner'] }))), expect: 'refused' },
      { name: 'a post whose postid is another', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { postid: 'top' }))), expect: 'refused' },
      { name: 'a reply deeper than a thread goes', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { parentid: 'answer' }))), expect: 'refused' },
      { name: 'a reply to no post', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { parentid: 'nothing_here' }))), expect: 'refused' },
      { name: 'a post of 1001 characters', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { text: 'x'.repeat(1001) }))), expect: 'refused' },
      { name: 'a post with a picture from elsewhere', as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { mediaurl: 'https://tracker.example/pixel.gif' }))), expect: 'refused' },
      { name: "a post with another post's picture", as: OWNER_PHONE, try: commit(set('posts/n1', newPost('n1', { mediaurl: 'https://storage.example/o/post_medias%2Ftop.jpg' }))), expect: 'refused' },
      { name: 'a post with a key of its own', as: OWNER_PHONE, try: commit(set('posts/n1', { ...newPost('n1'), pinned: true })), expect: 'refused' },
      { name: 'a post by a guest', as: null, try: commit(set('posts/n1', newPost('n1'))), expect: 'refused' },
      { name: 'a post by a banned user', as: BANNED_PHONE, try: commit(set('posts/n1', post('n1', 'banned', '-1', now))), expect: 'refused' },
      { name: 'a post written over another', as: OTHER_PHONE, try: commit(set('posts/top', { ...post('top', 'other', '-1', now), text: 'rewritten' })), expect: 'refused' },
      { name: 'a like in the name of another user', as: OWNER_PHONE, try: commit(update('posts/top', { likedby: FieldValue.arrayUnion('banned') })), expect: 'refused' },
      { name: "taking back another's like", as: OWNER_PHONE, try: commit(update('posts/top', { likedby: FieldValue.arrayRemove('other') })), expect: 'refused' },
      { name: 'two likes at once', as: OWNER_PHONE, try: commit(update('posts/top', { likedby: ['other', 'owner', 'owner'] })), expect: 'refused' },
      { name: 'a like with an edited text', as: OWNER_PHONE, try: commit(update('posts/top', { likedby: FieldValue.arrayUnion('owner'), text: 'edited' })), expect: 'refused' },
      { name: 'a like by a guest', as: null, try: commit(update('posts/top', { likedby: FieldValue.arrayUnion('-1') })), expect: 'refused' },
      { name: 'deleting a post', as: OTHER_PHONE, try: commit(del('posts/top')), expect: 'refused' },
    ],
    payment_details: [
      { name: 'the owner saves a UPI id', as: OWNER_PHONE, try: commit(set('payment_details/pm2', { ...upiMethod, paymentMethodId: 'pm2' })), expect: 'allowed' },
      { name: 'the owner lists their methods', as: OWNER_PHONE, try: list({ collection: 'payment_details', where: [{ field: 'userId', op: '==', value: 'owner' }] }), expect: 'allowed' },
      { name: "a user lists another's methods", as: OTHER_PHONE, try: list({ collection: 'payment_details', where: [{ field: 'userId', op: '==', value: 'owner' }] }), expect: 'refused' },
      { name: "a user reads another's method", as: OTHER_PHONE, try: get('payment_details/pm_owner'), expect: 'refused' },
      { name: 'a guest lists every method', as: null, try: list({ collection: 'payment_details' }), expect: 'refused' },
      { name: 'a method saved for another user', as: OTHER_PHONE, try: commit(set('payment_details/pm2', { ...upiMethod, paymentMethodId: 'pm2' })), expect: 'refused' },
      { name: 'a method made the default', as: OWNER_PHONE, try: commit(set('payment_details/pm2', { ...upiMethod, paymentMethodId: 'pm2', isDefault: true })), expect: 'refused' },
      { name: 'a UPI id without "@"', as: OWNER_PHONE, try: commit(set('payment_details/pm2', { ...upiMethod, paymentMethodId: 'pm2', details: { upi_id: 'owner' } })), expect: 'refused' },
      { name: 'a saved method changed afterwards', as: OWNER_PHONE, try: commit(update('payment_details/pm_owner', { details: { upi_id: 'thief@upi' } })), expect: 'refused' },
    ],
    withdraw_requests: [
      { name: 'the owner asks to be paid to a saved method', as: OWNER_PHONE, try: commit(set('withdraw_requests/wr1', withdrawal())), expect: 'allowed' },
      { name: 'a request to a method that is not saved so', as: OWNER_PHONE, try: commit(set('withdraw_requests/wr1', withdrawal({ payment: { ...upiMethod, details: { upi_id: 'thief@upi' } } }))), expect: 'refused' },
      { name: 'a request in the name of another user', as: OTHER_PHONE, try: commit(set('withdraw_requests/wr1', withdrawal())), expect: 'refused' },
      { name: 'a request for a fraction of a rupee', as: OWNER_PHONE, try: commit(set('withdraw_requests/wr1', withdrawal({ amount: 10.5 }))), expect: 'refused' },
      { name: 'a request of a negative amount', as: OWNER_PHONE, try: commit(set('withdraw_requests/wr1', withdrawal({ amount: -100 }))), expect: 'refused' },
      { name: 'a request read back', as: OWNER_PHONE, try: list({ collection: 'withdraw_requests' }), expect: 'refused' },
    ],
  };
}
