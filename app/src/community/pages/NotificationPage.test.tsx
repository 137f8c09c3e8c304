/*
 * Runs the notification page against an in-memory platform whose store the tests write to and read
 * back. The setup builds the platform first, since put() commits through it, then fixes the clock
 * and names the signed-in user whose list is under test. Tests then store a list, mount the page
 * with a dialog host beside it, and look for rows by test id. Because the page follows its
 * document, a write made after mounting changes the rows too. Clearing is checked in the store as
 * well as on the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { postDateText, type DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import { resetClock, setClock } from '../../utils/clock';
import { ReviewRepo } from '../data/ReviewRepo';
import { NotificationPage } from './NotificationPage';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
const PHONE = '+919000000001';
const MINE = 'notifications/me';
/**
 * Replaced before each test. put() and stored() read this variable when called, so they reach the
 * current test's store.
 */
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
const stored = () => p.store.get(MINE).data?.notifications;
/**
 * The default date is 09:00 and the clock stands at 10:00 the same day, so a row reads "1 hour
 * ago". The extra fields are spread last and so replace the defaults, as with an empty date or
 * another postid.
 */
const note = (id: string, message: string, msgtype: string, extra: DocData = {}): DocData => ({ id, message, msgtype, date: '2025-03-05 09:00:00', postid: 'p1', ...extra });

beforeEach(() => {
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  setClock(() => new Date(NOW));
  put('users/me', { id: 'me', username: 'aarav', profileUrl: 'null', gender: 'Male', phoneNo: PHONE, status: '' });
  // The post note() refers to by default, so the existence read has a document to find. No test
  // stores 'gone', which gives the opposite case.
  put('posts/p1', { date: postDateText(NOW - 60_000), likedby: [], mediaurl: 'null', profileurl: '', gender: '', parentid: '-1', postid: 'p1', text: 'hi', userid: 'me', username: 'aarav' });
  // The page builds its document path from this id, so it has to agree with MINE.
  Session.setState({ currentUserId: 'me' });
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

/**
 * The dialog host is mounted beside the page because the "Clear All" dialog is looked up on the
 * same screen.
 */
async function showPage() {
  render(
    <>
      <NotificationPage />
      <DialogHost />
    </>,
  );
  return screen.findByTestId('notification-page', {}, { timeout: 10_000 });
}

test('"No Notification" without a document, and for an empty list', async () => {
  await showPage();
  expect(screen.getByText('No Notification')).toBeTruthy();
  // The write is wrapped in act because the mounted page follows this document and renders again
  // on it.
  act(() => put(MINE, { notifications: [] }));
  expect(screen.getByText('No Notification')).toBeTruthy();
});

test('rows newest first; a long message cut to 49 and "..", one without a date still shown, a broken one skipped', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const long = 'kabir liked your post about the banking rally today!!';
  // Stored as a, junk, b, c and expected as c, b, a: the last entry stored comes first although it
  // has no date, and 'junk' takes no row.
  put(MINE, { notifications: [note('a', 'oldest', 'rank'), 'junk', note('b', long, 'post_like'), note('c', 'newest, undated', 'reply', { date: '' })] });
  await showPage();
  await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(3));
  const rows = screen.getAllByTestId('notification-row');
  expect(rows[0]).toHaveTextContent(/^newest, undated$/);
  // The message has 53 characters, so the cut falls after "tod" and the last four go. The age
  // follows directly, since a row's text content is its texts joined without a blank.
  expect(rows[1]).toHaveTextContent(`${long.slice(0, 49)}..1 hour ago`);
  expect(rows[2]).toHaveTextContent(/^oldest/);
});

// Both reply cases carry the msgtype 'reply' and differ only in their message, so the type alone
// does not decide whether a tap opens the post.
test.each([
  ['a like of a post opens it', note('n', 'kabir liked your post', 'post_like'), true],
  ['a reply to a comment opens it', note('n', 'kabir replied to your comment', 'reply'), true],
  ['a reply to a reply does not', note('n', 'kabir replied to your reply', 'reply'), false],
  ['rank news does nothing', note('n', 'You are ranked 3 in Nifty Weekly', 'rank'), false],
  ['a post that no longer exists does nothing', note('n', 'kabir liked your post', 'post_like', { postid: 'gone' }), false],
])('a tap: %s', async (_case, n, opens) => {
  // Navigation is replaced so that no route opens, while checkExist is only watched and still
  // reads the store.
  const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  const exists = jest.spyOn(ReviewRepo.prototype, 'checkExist');
  put(MINE, { notifications: [n] });
  await showPage();
  fireEvent.press(await screen.findByTestId('notification-row'));
  // The existence test is a read: let it answer before looking.
  await act(async () => {
    // The results hold the promises the calls returned. Where the tap is refused before the read
    // the list is empty, and Promise.all settles at once.
    await Promise.all(exists.mock.results.map((r) => r.value));
  });
  // Comparing the whole list of calls also shows that a tap opens the post once and not twice.
  expect(push.mock.calls).toEqual(opens ? [['view_post', { postId: 'p1' }]] : []);
});

describe('"Clear All"', () => {
  const openDialog = async () => {
    fireEvent.press(screen.getByTestId('clear-all'));
    expect(await screen.findByText('All notifications will be removed.')).toBeTruthy();
  };

  test('"Cancel" keeps every one', async () => {
    put(MINE, { notifications: [note('a', 'one', 'rank')] });
    await showPage();
    await screen.findByTestId('notification-row');
    await openDialog();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('All notifications will be removed.')).toBeNull());
    // Looks at the stored document, as a row still on screen would not prove that nothing was
    // removed.
    expect(stored()).toHaveLength(1);
    expect(screen.getByTestId('notification-row')).toBeTruthy();
  });

  test('"OK" drops those shown; one the backend adds while the dialog is open stays and shows', async () => {
    put(MINE, { notifications: [note('a', 'first', 'rank'), note('b', 'second', 'post_like')] });
    await showPage();
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(2));
    await openDialog();
    // Its id 'c' is not among the ids 'a' and 'b' handed to the dialog when it opened, so "OK"
    // must leave it in place.
    const late = note('c', 'kabir replied to your post', 'reply');
    // The backend adds one after "Clear All" was tapped: the dialog clears the two the page showed then.
    p.store.commit({ writes: [{ op: 'set', path: MINE, data: { notifications: [note('a', 'first', 'rank'), note('b', 'second', 'post_like'), late] } }] });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stored()).toEqual([late]));
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(1));
    expect(screen.getByTestId('notification-row')).toHaveTextContent('kabir replied to your post1 hour ago');
  });

  test("another user's notifications stay as they were", async () => {
    put('notifications/other', { notifications: [note('x', 'theirs', 'rank')] });
    put(MINE, { notifications: [note('a', 'mine', 'rank')] });
    await showPage();
    await screen.findByTestId('notification-row');
    await openDialog();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.getByText('No Notification')).toBeTruthy());
    // The clear has already emptied the user's own list by now, so a removal reaching further
    // would show here.
    expect(p.store.get('notifications/other').data?.notifications).toHaveLength(1);
  });
});
