// The account pages as a user meets them: the drawer, the profile with its sign-out, the settings
// save and the feedback page, on the in-memory platform with the backend's rules.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { userPath, type DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MyApp } from '../../main';
import { FeatureFlags } from '../../frame/state/featureFlags';
import { Session } from '../../frame/state/session';
import { BottomNavigationProvider } from '../../frame/state/BottomNavigationProvider';
import { PortfolioProvider } from '../../contests/state/PortfolioProvider';
import { PortfolioItem } from '../../contests/model/portfolioRecords';
import { Navigator, navigationRef } from '../../routes/navigation';
import { pageBuilders, setPageBuilders } from '../../routes/pageBuilders';
import type { RouteArgs, RouteName } from '../../routes/routeTable';
import { snackbarQueue } from '../../ui/snackbar';
import { caption } from '../../ui/theme/links';
import { UserItem } from '../model/UserItem';
import { AccountPage, INVITE_COPIED } from './AccountPage';

/**
 * The memory platform's session and the seeded record both carry this number, so the signed-in
 * phone and user u1 belong together.
 */
const PHONE = '+919100000001';
let p: MemoryPlatform;

/**
 * Builds a fresh, complete record on each call. The overrides are spread last and win, so user({
 * rank: 2.5 }) differs from the default in rank alone.
 */
const user = (over: DocData = {}): DocData => ({
  id: 'u1', fullName: 'Riya Sen', username: 'riya_s', email: '', phoneNo: PHONE, profileUrl: '', walletBalance: 12.5, netWorth: 0,
  rank: -1, skillScore: 150, gender: 'Male', joinedContests: [], achievements: [], status: 'pixel:1', createdAt: '', updatedAt: '', ...over,
});
/**
 * The path comes from the id inside the data, so an override of the id would also move the record
 * to another document.
 */
const seed = (data: DocData) => p.store.commit({ writes: [{ op: 'set', path: userPath(String(data.id)), data }] });
/**
 * Reads the store directly rather than the screen. The assertion assumes the document exists, so a
 * test that deletes u1 cannot use it.
 */
const stored = () => p.store.get(userPath('u1')).data!;
/**
 * Reads the snackbar queue's state, so a check does not depend on how the message is drawn.
 */
const messages = () => snackbarQueue.store.getState().floating.map((e) => e.message);
/**
 * Page names from the bottom of the stack to the top, or undefined while the navigator has no
 * state yet. Navigation settles after a press, which is why several checks poll this with waitFor.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The platform comes first because seed writes through p. Each test gets a new store, so saved
// records, preferences and shared texts do not carry over.
beforeEach(() => {
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  seed(user());
  Session.setState({ currentUserId: 'u1' });
  // Plain texts stand in for three pages, so that arriving there is easy to recognise; the other
  // builders are kept. Setting them before each test also undoes the landing page that openDrawer
  // puts in.
  setPageBuilders({ ...pageBuilders(), landing: () => <Text>Landing shell</Text>, signin: () => <Text>Sign-in page</Text>, wallet: () => <Text>Wallet page</Text> });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A file's first render loads the whole test stack, which takes a busy machine more than the usual second. */
const FIRST_RENDER = { timeout: 15_000 };

/**
 * Mounts the app on the landing stub and pushes the page over it, so the stack is landing and then
 * the route. Tests of a page that closes itself rely on this: they expect only landing to remain.
 * The argument tuple is typed by route, so settings demands a user while feedback takes nothing.
 */
async function openAt<N extends RouteName>(route: N, ...args: RouteArgs<N>) {
  render(<MyApp initialRouteName="landing" />);
  await screen.findByText('Landing shell', {}, FIRST_RENDER);
  act(() => Navigator.pushNamed(route, ...args));
}

/** The drawer as the shell shows it, over a page stack of its own. */
async function openDrawer() {
  // Must run before the render, because the drawer is shown here as the landing page itself. An
  // untouched stack therefore reads just landing.
  setPageBuilders({ ...pageBuilders(), landing: () => <AccountPage /> });
  render(<MyApp initialRouteName="landing" />);
  await screen.findByText('Account', {}, FIRST_RENDER);
}

describe('the account drawer', () => {
  test('shows the live record: a credited balance appears without reopening it', async () => {
    await openDrawer();
    expect(await screen.findByText('12.5')).toBeTruthy();
    expect(screen.getByText('@riya_s')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
    // As the backend credits a paid order.
    act(() => void p.store.commit({ writes: [{ op: 'update', path: userPath('u1'), data: { walletBalance: 112.5 } }] }));
    // Nothing is rendered again between the two balances, so the new number can only appear if the
    // open drawer follows the document.
    expect(await screen.findByText('112.5')).toBeTruthy();
    // The seeded profileUrl is empty, so the icon takes the place of a picture.
    expect(screen.getByTestId('person-icon')).toBeTruthy();
  });

  test('with the wallet switch off only "Net Worth" shows, and a tap on the card opens nothing', async () => {
    // Set before the drawer is mounted, so its first drawing already has the wallet off.
    FeatureFlags.setState({ walletEnabled: false });
    await openDrawer();
    await screen.findByText('Net Worth');
    expect(screen.queryByText('My Balance')).toBeNull();
    fireEvent.press(screen.getByText('Net Worth'));
    expect(routes()).toEqual(['landing']);
  });

  test('the balance card opens the wallet; the header the profile and "Settings" the settings, each with the record', async () => {
    await openDrawer();
    fireEvent.press(await screen.findByText('My Balance'));
    await waitFor(() => expect(routes()).toEqual(['landing', 'wallet']));
    // Back to the drawer, since the next press needs its "Settings" row.
    act(() => Navigator.pop());
    fireEvent.press(screen.getByText('Settings'));
    expect(await screen.findByText('Update Profile')).toBeTruthy();
    // The name field already holds the seeded fullName, which shows that the record travelled with
    // the push.
    expect(screen.getByDisplayValue('Riya Sen')).toBeTruthy();
  });

  test('"How to Join Contest", "Reports" and "Help & Support" do nothing', async () => {
    await openDrawer();
    // The rows are pressed one after another on the same drawer, so a page opened by an earlier
    // row would still show in the stack checked afterwards.
    for (const row of ['How to Join Contest', 'Reports', 'Help & Support']) fireEvent.press(await screen.findByText(row));
    expect(routes()).toEqual(['landing']);
    expect(p.sharedTexts).toEqual([]);
  });

  test('"Refer and earn" shares the invite; without a share sheet the text is copied and a message says so', async () => {
    await openDrawer();
    fireEvent.press(await screen.findByText('Refer and earn'));
    await waitFor(() => expect(p.sharedTexts).toEqual([{ text: caption, subject: 'Your Invitation' }]));
    // Arms a failure for the next share only. The first share has to be recorded before this line,
    // or it would be the one to fail.
    p.failNext('share', new Error('Share is not supported in this browser'));
    fireEvent.press(screen.getByText('Refer and earn'));
    // The copied text is the same caption that the share sheet received, without the subject.
    await waitFor(() => expect(p.copiedTexts).toEqual([caption]));
    expect(messages()).toContain(INVITE_COPIED);
  });

  // The rows hold functions rather than results because the table is built before beforeEach has
  // created p. Each function changes the seeded document before the drawer opens: one deletes it,
  // the other stores a rank of 2.5, which fails the integer check and is named in the message.
  test.each<[string, () => void, string]>([
    ['a missing document', () => p.store.commit({ writes: [{ op: 'delete', path: userPath('u1') }] }), 'User not found.'],
    ['an unreadable one', () => seed(user({ rank: 2.5 })), 'Error: "rank" must be an integer, got 2.5'],
  ])('%s shows its message in place of the cards', async (_label, arrange, message) => {
    arrange();
    await openDrawer();
    expect(await screen.findByText(message)).toBeTruthy();
    // The close button must survive both failures, so the user can still leave the drawer.
    expect(screen.getByLabelText('Close account')).toBeTruthy();
  });
});

describe('the profile page', () => {
  // Makes the page's argument straight from a document without storing it. The values a profile
  // test expects therefore come from the overrides, not from the record seeded for u1.
  const record = (over: DocData = {}) => UserItem.fromFirestore(user(over));

  test('badge, statistics and ring of a user who won one of three, without achievements', async () => {
    // Only b has a prize above zero, so one of three contests counts as won: 1 / 3 gives 33.3% in
    // the ring and 33% in the sentence. The entries also leave out different fields, which the
    // page has to tolerate.
    const joined: DocData[] = [{ leagueId: 'a', prize: 0 }, { leagueId: 'b', prize: 250, rank: 1 }, { leagueId: 'c', userPrize: 0 }];
    await openAt('profile', record({ skillScore: 301.5, rank: 0, netWorth: 123456.5, joinedContests: joined }));
    expect(await screen.findByText('Expert')).toBeTruthy();
    expect(screen.getByText('Skill Score: 301.50')).toBeTruthy();
    // A rank of 0 is shown as a number and not treated as missing.
    expect(screen.getByLabelText('Overall Rank: #0')).toBeTruthy();
    // Indian digit grouping: the last three digits stand together and the ones before them go in
    // pairs, so 123456.5 becomes 1,23,456.50.
    expect(screen.getByLabelText('Net Worth: ₹1,23,456.50')).toBeTruthy();
    expect(screen.getByLabelText('Total Contests: 3')).toBeTruthy();
    expect(screen.getByLabelText('Won Contests: 1')).toBeTruthy();
    expect(screen.getByText("You're ahead of 33%—keep aiming higher!")).toBeTruthy();
    expect(screen.getByText('33.3%')).toBeTruthy();
    expect(screen.queryByText('Achievements')).toBeNull();
    expect(screen.getByText('Recommended Leagues for You')).toBeTruthy();
  });

  test('"Explore Leagues" leaves the landing shell alone on the Home tab', async () => {
    // Starts on another tab, because a final index of 0 would prove nothing if it had been 0 from
    // the beginning.
    BottomNavigationProvider.getState().updateIndex(2);
    await openAt('profile', record({ achievements: ['Champion'] }));
    expect(await screen.findByText('Champion')).toBeTruthy();
    fireEvent.press(screen.getByText('Explore Leagues'));
    await waitFor(() => expect(routes()).toEqual(['landing']));
    expect(BottomNavigationProvider.getState().currentIndex).toBe(0);
  });

  test('"Cancel" keeps everything; "Logout" signs out everywhere and leaves only the sign-in page', async () => {
    // Fills the places a sign-out has to empty: stored preferences here, and the portfolio held in
    // memory below. Without them the empty checks at the end would pass even if nothing were
    // cleared.
    p.prefs.set('userToken', 'u1');
    p.prefs.set('isLoggedIn', true);
    PortfolioProvider.setState({ portfolioItems: [PortfolioItem.fromJson({ itemId: 'TCS', symbol: 'TCS' })] });
    await openAt('profile', record());
    fireEvent.press(await screen.findByText('Logout'));
    expect(screen.getByText('    You will be logout from this device.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Cancelling must leave the stored sign-in as it was; the same page is then used for the real
    // sign-out.
    expect(p.prefs.get('isLoggedIn')).toBe(true);

    fireEvent.press(screen.getByText('Logout'));
    // With the dialog open, "Logout" is both on the page and in the dialog. The last match is the
    // dialog's button, which confirms.
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // The sign-in page is the whole stack, so going back cannot reach the profile of the user who
    // left.
    expect(routes()).toEqual(['signin']);
    expect(messages()).toContain('Successfully logged out.');
    // Size 0 means that all preferences are gone, not just the two set above. The wait allows the
    // clearing to finish after the sign-in page is already showing.
    await waitFor(() => expect(p.prefs.size).toBe(0));
    expect(p.phoneAuth.currentSession()).toBeNull();
    // The session holds the text -1, not null or an empty string, when nobody is signed in.
    expect(Session.getState().currentUserId).toBe('-1');
    expect(PortfolioProvider.getState().portfolioItems).toEqual([]);
  });
});

describe('the settings page', () => {
  const open = (over: DocData = {}) => openAt('settings', UserItem.fromFirestore(user(over)));
  const tapUpdate = () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));

  test('a picture from the camera, the trimmed name and the gender in lower case are saved; the page closes 300 ms later', async () => {
    // The memory platform hands this picture to the next pick, so it has to be set before "Camera"
    // is pressed.
    p.nextPickedImage = { uri: 'file:///photo.jpg', mimeType: 'image/jpeg' };
    await open();
    expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    fireEvent.press(await screen.findByText('Camera'));
    // Picking is asynchronous. Saving before the preview appears could send the form without the
    // picture.
    expect(await screen.findByTestId('picked-picture')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Riya Sen Gupta ');
    tapUpdate();
    expect(await screen.findByText('Changes saved.')).toBeTruthy();
    expect(p.pickSources).toEqual(['camera']);
    // The picture's address contains the storage path with its slash encoded as %2F, so
    // users_profile/u1 has to be matched in that form.
    expect(stored()).toMatchObject({ fullName: 'Riya Sen Gupta', gender: 'male', profileUrl: expect.stringContaining('users_profile%2Fu1') });
    expect(p.preparedImages).toEqual(['file:///photo.jpg']);
    // The page closes after a short delay on the real clock, well within waitFor's default limit
    // of one second.
    await waitFor(() => expect(routes()).toEqual(['landing']));
  });

  test('a second tap while the save runs saves nothing more', async () => {
    await open();
    // Only the next update hangs. It keeps the page in its saving state for the rest of the test,
    // and a further update would not be held back, which is what the check of updatedAt relies on.
    p.failNext('documents.update', 'hang');
    tapUpdate();
    tapUpdate();
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    tapUpdate();
    // The hung save was the only one; a new tap after it would start the next.
    expect(stored().updatedAt).toBe('');
  });

  // The lengths are taken just outside the accepted range: 1 is too short and 41 too long. Three
  // blanks count as empty once trimmed.
  test.each([
    ['an empty name: the button is grey and a tap only drops the keyboard', '   ', null],
    ['a name of one letter', 'R', 'Name is too short'],
    ['a name of 41 letters', 'x'.repeat(41), 'Name is too long'],
  ])('%s writes nothing', async (_label, name, message) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    tapUpdate();
    // The empty name has null here because no message is expected; for that row only the stored
    // name is checked.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(stored().fullName).toBe('Riya Sen');
  });

  test('a refused save says so and stays; a stored gender outside the choices marks none and is written back', async () => {
    await open({ gender: '' });
    // The empty gender equals neither choice, so no radio button may be marked as a default.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false]);
    // One refusal only: the second tap on the same page succeeds, which also shows that a failed
    // save frees the button again.
    p.failNext('documents.update', new Error('offline'));
    tapUpdate();
    expect(await screen.findByText('Something Went Wrong!')).toBeTruthy();
    tapUpdate();
    expect(await screen.findByText('Changes saved.')).toBeTruthy();
    // Saving must not invent values: the unmatched gender goes back as it was, and without a
    // picked picture the address stays empty.
    expect(stored()).toMatchObject({ gender: '', profileUrl: '' });
  });
});

describe('the feedback page', () => {
  // The stored feedback as pairs of key and text. A node that was never written gives an empty
  // list instead of failing.
  const feedbacks = () => Object.entries((p.tree.get('feedbacks') ?? {}) as Record<string, string>);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  // Just outside the accepted lengths on either side; the next test covers 1000 characters, which
  // pass.
  test.each([
    ['one character', 'a', 'Feedback is too short'],
    ['1001 characters', 'x'.repeat(1001), 'Feedback is too long'],
  ])('%s is refused with its message and stores nothing', async (_label, text, message) => {
    await openAt('feedback');
    fireEvent.changeText(await screen.findByLabelText('Write Feedback'), text);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(feedbacks()).toEqual([]);
  });

  test('1000 characters are stored once, trimmed, under the signed-in user, and the page closes', async () => {
    await openAt('feedback');
    // One blank, 998 letters and one blank make 1000 typed characters, of which 998 are stored.
    const text = ` ${'y'.repeat(998)} `;
    fireEvent.changeText(await screen.findByLabelText('Write Feedback'), text);
    submit();
    // The second tap comes before the first write has been awaited, so the single entry expected
    // below shows that it was ignored.
    submit();
    expect(await screen.findByText('Feedback Submitted.')).toBeTruthy();
    // The key carries the user's id between blanks, while the value is the bare text.
    expect(feedbacks()).toEqual([[expect.stringMatching(/ @u1 /), 'y'.repeat(998)]]);
    expect(screen.getByText('Your feedback will be kept anonymous.')).toBeTruthy();
    await waitFor(() => expect(routes()).toEqual(['landing']));
  });

  test('a refused write says so and keeps the text', async () => {
    // Ends the platform's session but leaves the app's own current user at u1, so the page still
    // tries to write and the backend's rules turn it down.
    p.setSession(null);
    await openAt('feedback');
    fireEvent.changeText(await screen.findByLabelText('Write Feedback'), 'Works well');
    submit();
    expect(await screen.findByText('Something went wrong! Try again.')).toBeTruthy();
    // The text stays in the field, so the user can send it again without retyping.
    expect(screen.getByDisplayValue('Works well')).toBeTruthy();
  });
});
