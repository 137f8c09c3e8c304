/*
 * Renders the community pages against an in-memory platform and checks what they draw, store and
 * announce. Before each test a new store, a fixed clock and a signed-in user "me" are set up; a
 * test then writes its documents, renders a page and drives it through labels and test ids. The
 * order of the post calls sets the ages of the posts, which the ordering checks rely on. Network,
 * navigation and snackbars are replaced where a test needs them, so outcomes are read from the
 * store and from recorded calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { postDateText, type DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import * as snackbar from '../../ui/snackbar';
import { resetClock, setClock } from '../../utils/clock';
import { UploadReviewBloc } from '../state/reviewBlocs';
import { SENT_MESSAGE_DELAY_MS } from '../widgets/ReplyBar';
import { InsightsPage } from './InsightsPage';
import { CLOSE_AFTER_SUCCESS_MS, UploadReview } from './UploadReview';
import { ViewPost } from './ViewPost';
import { ViewReplies } from './ViewReplies';
import { SHRINK_OFFSET, ViewReview } from './ViewReview';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
/**
 * Used for both the session and the users/me document, so the two belong to the same person.
 */
const PHONE = '+919000000001';
/**
 * Replaced before each test. The helpers read it when called, so they write to the store of the
 * running test.
 */
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
/**
 * Age in minutes of the next post, counted down by each call of post.
 */
let minutes = 100;
/**
 * Stores a complete top-level post and lets a test override single fields. The first call is dated
 * 100 minutes before NOW, the second 99, so a later call means a newer post. The overrides are
 * spread last and typed loosely, which lets a test store a malformed value such as a string for
 * likedby.
 */
function post(id: string, fields: Partial<Record<string, unknown>> = {}): DocData {
  const data = {
    date: postDateText(NOW - minutes-- * 60_000),
    likedby: [],
    mediaurl: 'null',
    profileurl: '',
    gender: 'Male',
    parentid: '-1',
    postid: id,
    text: `text of ${id}`,
    userid: 'author',
    username: 'kabir',
    ...fields,
  } as DocData;
  put(`posts/${id}`, data);
  return data;
}

beforeEach(() => {
  // Without this reset the ages would depend on how many posts earlier tests had made.
  minutes = 100;
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  // Freezes the app's time, so a post sent in a test carries exactly postDateText(NOW).
  setClock(() => new Date(NOW));
  put('users/me', { id: 'me', username: 'aarav', profileUrl: 'null', gender: 'Male', phoneNo: PHONE, status: '' });
  Session.setState({ currentUserId: 'me' });
  // Answers each HTTP request with an empty list, so nothing leaves the test.
  p.httpHandler = () => ({ status: 200, body: [] });
});
afterEach(() => {
  resetClock();
  // Undoes the spies on Navigator, the snackbar and the console, so no test sees another's
  // recorded calls.
  jest.restoreAllMocks();
});

/**
 * Opens the insights page on its "Tweets" tab and resolves with the feed. DialogHost is rendered
 * beside it because the login dialog is looked for on the same screen.
 */
async function showFeed() {
  render(
    <>
      <InsightsPage />
      <DialogHost />
    </>,
  );
  fireEvent.press(screen.getByRole('tab', { name: 'Tweets' }));
  // The first drawing of a file loads the whole page stack: on a busy machine that alone takes seconds.
  return screen.findByTestId('post-feed', {}, { timeout: 10_000 });
}

describe('the feed', () => {
  test('lists the top-level posts newest first with their counts, skipping an unreadable one', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    post('old');
    post('new');
    // Two replies to "old" and one answer to the first of them: "old" must count 2, not 3.
    post('r1', { parentid: 'old', userid: 'me' });
    post('r2', { parentid: 'old' });
    post('a1', { parentid: 'r1' });
    // Has no likedby list. Its date is a minute before NOW, so if it were listed it would come
    // first and break the order checked below.
    put('posts/broken', { parentid: '-1', date: '2025-03-05 09:59:00.000', text: 'no likes list' });
    const feed = await showFeed();
    const cards = within(feed).getAllByTestId(/^feed-post-/);
    // The cards come in drawing order, so this checks the sorting as well as the selection.
    expect(cards.map((c) => c.props.testID)).toEqual(['feed-post-new', 'feed-post-old']);
    // Two direct replies, one of them mine; the answer to a reply does not count here.
    expect(within(cards[1]).getByLabelText('2 replies')).toBeTruthy();
    expect(within(cards[0]).getByLabelText('0 replies')).toBeTruthy();
  });

  test('a collection of replies alone lists nothing, which is not "No Post"', async () => {
    // Its parent does not exist, so the collection is not empty and yet has no top-level post.
    post('r1', { parentid: 'gone' });
    const feed = await showFeed();
    expect(within(feed).queryAllByTestId(/^feed-post-/)).toEqual([]);
    expect(screen.queryByText('No Post')).toBeNull();
  });

  test('a like is the signed-in user\'s own id, added and then removed', async () => {
    post('p1', { likedby: ['other'] });
    await showFeed();
    // The label includes the count, so finding "Like, 2" afterwards shows that the change came
    // back to the card.
    fireEvent.press(await screen.findByLabelText('Like, 1'));
    expect(await screen.findByLabelText('Like, 2')).toBeTruthy();
    expect(p.store.get('posts/p1').data?.likedby).toEqual(['other', 'me']);
    fireEvent.press(screen.getByLabelText('Like, 2'));
    expect(await screen.findByLabelText('Like, 1')).toBeTruthy();
    // Taking the like back removes "me" and leaves the other user's like alone.
    expect(p.store.get('posts/p1').data?.likedby).toEqual(['other']);
  });

  // The taps are functions because the elements they look up exist only after the feed is
  // rendered.
  test.each([
    ['the plus button', () => fireEvent.press(screen.getByTestId('compose-button'))],
    ['a like', () => fireEvent.press(screen.getByLabelText('Like, 0'))],
    ['a tap on a post', () => fireEvent.press(screen.getByTestId('feed-post-p1'))],
  ])('a guest meets "Login Required !" at %s, and nothing is written or opened', async (_case, tap) => {
    Session.setState({ currentUserId: '-1' });
    // Records a navigation instead of running it, so that the check below can prove there was
    // none.
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    post('p1');
    await showFeed();
    tap();
    expect(await screen.findByText('Login Required !')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    expect(p.store.get('posts/p1').data?.likedby).toEqual([]);
  });
});

describe('composing', () => {
  // Closing the page and sending involve waits; fake timers let a test step through them exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['-1', 'Post'],
    ['some_post', 'Reply'],
  ])('parent %p shows the title %p', (parent, title) => {
    render(<UploadReview parentId={parent} initialText="" />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test('an empty text without a picture asks for one; a single character sends nothing and says nothing', async () => {
    render(<UploadReview parentId="-1" initialText="" />);
    fireEvent.press(screen.getByTestId('send-button'));
    expect(screen.getByText('Write insightful post')).toBeTruthy();
    // The trailing blanks do not count towards the length: this is still a single character.
    fireEvent.changeText(screen.getByTestId('compose-field'), 'x  ');
    expect(screen.queryByText('Write insightful post')).toBeNull();
    fireEvent.press(screen.getByTestId('send-button'));
    // Runs the timers that are waiting, so that a delayed send would have reached the store before
    // the check.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(p.store.query({ collection: 'posts' })).toEqual([]);
  });

  test('a picture with no text is stored as the author wrote it, with the picture, and the page closes', async () => {
    const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
    // Must be set before the gallery button is pressed, since it is what the picker will return.
    p.nextPickedImage = { uri: 'file:///photo.png', mimeType: 'image/png' };
    render(<UploadReview parentId="-1" initialText="" />);
    fireEvent.press(screen.getByTestId('pick-gallery'));
    expect(await screen.findByTestId('picked-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send-button'));
    // Seen while the upload is still under way, so it has to be looked for before the timers move
    // on.
    expect(await screen.findByLabelText('Posting')).toBeTruthy();
    // Advancing by 0 lets pending promises and due timers finish without reaching the closing
    // delay. That is why the post is stored here while pop has not been called yet.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shown).toHaveBeenCalledWith('Your Post sent.');
    const [stored] = p.store.query({ collection: 'posts' });
    // The id inside the document must equal the id of the document itself, and the date comes from
    // the frozen clock.
    expect(stored.data).toMatchObject({ text: '', parentid: '-1', userid: 'me', username: 'aarav', likedby: [], postid: stored.id, date: postDateText(NOW) });
    // The storage path is encoded within the address, its slash as %2F, so the expected part is
    // encoded too.
    expect(stored.data?.mediaurl).toContain(encodeURIComponent(`post_medias/${stored.id}.png`));
    expect(p.preparedImages).toEqual(['file:///photo.png']);
    expect(pop).not.toHaveBeenCalled();
    // The remaining delay passes, and the page closes once.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS);
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a banned author is refused: "Something went wrong." and the text stays', async () => {
    // Writes over the user from the common setup, before the page is rendered.
    put('users/me', { id: 'me', username: 'aarav', profileUrl: 'null', gender: 'Male', phoneNo: PHONE, status: 'banned' });
    const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<UploadReview parentId="-1" initialText="Buy the dip" />);
    fireEvent.press(screen.getByTestId('send-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shown).toHaveBeenCalledWith('Something went wrong.');
    // The text must survive a refusal so that the author does not have to type it again.
    expect(screen.getByTestId('compose-field')).toHaveTextContent('Buy the dip');
    expect(p.store.query({ collection: 'posts' })).toEqual([]);
  });
});

describe('the post page', () => {
  test('"No Replies" and "0 Comments" for a post without replies', async () => {
    post('p1');
    render(<ViewPost postId="p1" />);
    expect(await screen.findByText('No Replies')).toBeTruthy();
    expect(screen.getByText('0 Comments')).toBeTruthy();
  });

  // The ages run from p1, the oldest, to r2, the newest. Of the three answers to r1, a1 and a3 are
  // by the post's author, so a3 is shown inline, and 3 - 1 leaves "Show 2 more replies". The
  // page's "2 Comments" counts r1 and r2 and none of the answers.
  test("a reply with answers by the post's author shows the newest inline and counts the rest", async () => {
    post('p1', { username: 'kabir' });
    post('r1', { parentid: 'p1', username: 'diya', userid: 'diya' });
    post('a1', { parentid: 'r1', username: 'kabir' });
    post('a2', { parentid: 'r1', username: 'meera', userid: 'meera' });
    post('a3', { parentid: 'r1', username: 'kabir', text: 'newest by kabir' });
    post('r2', { parentid: 'p1', username: 'meera', userid: 'meera' });
    render(<ViewPost postId="p1" />);
    const featured = await screen.findByTestId('featured-a3');
    expect(within(featured).getByText('newest by kabir')).toBeTruthy();
    expect(within(featured).getByText('Show 2 more replies')).toBeTruthy();
    expect(screen.queryByTestId('featured-a1')).toBeNull();
    expect(screen.getByText('2 Comments')).toBeTruthy();
  });

  test('a post id no document has draws the blank card, with no replies', async () => {
    // The collection holds a post, so the blank card comes from the unknown id and not from an
    // empty collection.
    post('p1');
    render(<ViewPost postId="nowhere" />);
    expect(await screen.findByText('No Replies')).toBeTruthy();
    expect(screen.getByText('0 Comments')).toBeTruthy();
  });

  test("the bar's reply is stored under the post; only this page's own upload brings its message", async () => {
    // Set before the render, so that the bar's delays are already counted in fake time.
    jest.useFakeTimers();
    const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
    post('p1');
    post('p2');
    render(<ViewPost postId="p1" />);
    await screen.findByText('No Replies');
    // Another page's upload (a replies page above, answering another post) reaches this page not at all.
    act(() => UploadReviewBloc.getState().add({ picture: null, text: 'elsewhere', parentId: 'p2', sender: { id: 'other', parentId: 'p2', compose: false } }));
    // The blanks at both ends are dropped before storing, as the check on the stored text shows.
    fireEvent.changeText(screen.getByTestId('reply-field'), ' Great call ');
    fireEvent.press(screen.getByTestId('send-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SENT_MESSAGE_DELAY_MS);
    });
    // Two uploads were started but a single message is allowed: the one for this page's own reply.
    expect(shown.mock.calls).toEqual([['Your Post sent.']]);
    // The field is emptied after sending; the pattern matches nothing but empty text.
    expect(screen.getByTestId('reply-field')).toHaveTextContent(/^$/);
    // Filtering by parent keeps p1, p2 and anything stored under p2 out of the comparison.
    const replies = p.store.query({ collection: 'posts' }).filter((d) => d.data?.parentid === 'p1');
    expect(replies.map((d) => d.data?.text)).toEqual(['Great call']);
    jest.useRealTimers();
  });
});

describe('the replies page', () => {
  // Uses the query form, which gives an empty list instead of throwing while the page is still
  // loading.
  const answerIds = () => screen.queryAllByTestId(/^answer-/).map((a) => a.props.testID);

  test('the answers newest first, an unreadable one skipped; the reply icons mention as the thread asks', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    post('p1', { username: 'kabir' });
    post('r1', { parentid: 'p1', username: 'diya', userid: 'diya' });
    post('a1', { parentid: 'r1', username: 'meera', userid: 'meera' });
    // Its likedby is a string, not a list. By age it belongs between a1 and a2, and it must be
    // missing from both the rows and the count of 2.
    post('bad', { parentid: 'r1', likedby: 'everyone' });
    post('a2', { parentid: 'r1', username: 'rohan', userid: 'rohan' });
    render(<ViewReplies postId="p1" replyId="r1" />);
    await waitFor(() => expect(answerIds()).toEqual(['answer-a2', 'answer-a1']));
    expect(within(screen.getByTestId('thread-reply')).getByText('2 Comments')).toBeTruthy();

    // The reply's icon adds its author's mention to what is typed; an answer's replaces it.
    const field = screen.getByTestId('reply-field');
    fireEvent.changeText(field, 'So true');
    fireEvent.press(within(screen.getByTestId('thread-reply')).getByTestId('reply-count'));
    // By default the text matcher trims and collapses blanks. Returning the text unchanged keeps
    // the blank after a mention part of the comparison.
    const typed = { normalizer: (t: string) => t };
    expect(field).toHaveTextContent('So true@diya ', typed);
    fireEvent.press(within(screen.getByTestId('answer-a1')).getByTestId('reply-count'));
    expect(field).toHaveTextContent('@meera ', typed);
  });

  test('a reply without answers: "No Replies" and "0 Comments"', async () => {
    post('p1');
    post('r1', { parentid: 'p1' });
    render(<ViewReplies postId="p1" replyId="r1" />);
    expect(await screen.findByText('No Replies')).toBeTruthy();
    expect(within(screen.getByTestId('thread-reply')).getByText('0 Comments')).toBeTruthy();
  });
});

describe('the review page', () => {
  // Posts here carry a "null" picture: the placeholders show once the live query has answered.
  const delivered = () => waitFor(() => expect(screen.getAllByTestId('review-placeholder')).toHaveLength(2));
  // Sends a scroll event straight to the page's ScrollView. The page reads just the y offset; the
  // sizes complete the event.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('review-page').findByType(require('react-native').ScrollView), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 844 } } });

  test('with no document of that "rid", both pictures are the empty address\'s and the heart is outlined', async () => {
    // Carries a picture and a like by "me" but no "rid". If the page looked posts up by document
    // id, both would show.
    post('p1', { mediaurl: 'https://example.test/a.png', likedby: ['me'] });
    // Both parts' queries have answered (with nothing) before the page is looked at.
    const answered = jest.fn();
    // Keeps the real method, bound to its object, before the spy takes its place; calling it by
    // name inside the spy would call the spy again.
    const listen = p.documents.onQuery.bind(p.documents);
    // Hands each snapshot to the page first and records its document count after that, so a
    // recorded call means the page has had its answer.
    jest.spyOn(p.documents, 'onQuery').mockImplementation((q, next, error) => listen(q, (snap) => (next(snap), answered(snap.docs.length)), error));
    render(<ViewReview id="p1" />);
    // Two calls of 0: the header's query and the body's, both without a match.
    await waitFor(() => expect(answered.mock.calls).toEqual([[0], [0]]));
    expect(screen.getAllByTestId('shimmer-error')).toHaveLength(2);
    expect(screen.queryByTestId('shimmer-image')).toBeNull();
    expect(screen.getByTestId('review-heart').props['aria-pressed']).toBe(false);
  });

  test('a document carrying the "rid": its heart filled when I like it; a "null" picture shows the placeholders', async () => {
    // The "rid" differs from the document id, which shows that the lookup goes by the field.
    post('p1', { rid: 'r9', likedby: ['me'] });
    render(<ViewReview id="r9" />);
    await delivered();
    expect(screen.getByTestId('review-heart').props['aria-pressed']).toBe(true);
  });

  test('the title "Review" shows only past the offset', async () => {
    post('p1', { rid: 'r9' });
    render(<ViewReview id="r9" />);
    await delivered();
    expect(screen.queryByRole('header', { name: 'Review' })).toBeNull();
    // One past the limit shows the title; going back to the limit itself hides it again.
    scrollTo(SHRINK_OFFSET + 1);
    expect(screen.getByRole('header', { name: 'Review' })).toBeTruthy();
    scrollTo(SHRINK_OFFSET);
    expect(screen.queryByRole('header', { name: 'Review' })).toBeNull();
  });

  test.each([
    ['a guest meets "Login Required !"', '-1', true],
    ['a signed-in user changes nothing', 'me', false],
  ])('the heart: %s', async (_case, userId, sheet) => {
    Session.setState({ currentUserId: userId });
    post('p1', { rid: 'r9' });
    render(
      <>
        <ViewReview id="r9" />
        <DialogHost />
      </>,
    );
    await delivered();
    fireEvent.press(screen.getByTestId('review-heart'));
    // The dialog may take a moment, so its presence is awaited, while its absence is checked
    // directly after the tap.
    if (sheet) expect(await screen.findByText('Login Required !')).toBeTruthy();
    else expect(screen.queryByText('Login Required !')).toBeNull();
    // Holds for guest and signed-in user alike: the heart on this page writes nothing.
    expect(p.store.get('posts/p1').data?.likedby).toEqual([]);
  });
});
