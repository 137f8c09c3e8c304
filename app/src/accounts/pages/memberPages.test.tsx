// Another user's profile and the legacy profile editor with its icon chooser, as a user meets them,
// on the in-memory platform with the backend's rules and endpoints.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FOLDERS, publicUserPath, usernameIndexPath, userPath, type DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MyApp } from '../../main';
import { launchFlags } from '../../frame/state/launchFlags';
import { RootLists } from '../../frame/state/rootLists';
import { Session } from '../../frame/state/session';
import { Navigator, navigationRef } from '../../routes/navigation';
import { pageBuilders, setPageBuilders } from '../../routes/pageBuilders';
import { IdArguments } from '../../routes/routeArguments';
import type { RouteArgs, RouteName } from '../../routes/routeTable';
import { ProfileIconChoice } from '../state/profileIconChoice';

const PHONE = '+919100000001';
let p: MemoryPlatform;

/**
 * A public entry with every field filled; the overrides win. Paths are given separately by the
 * caller, so the userid here must be kept equal to the id in the path.
 */
const entry = (over: DocData): DocData => ({ userid: '', username: '', bio: '', profileurl: '', email: '', gender: '', rank: 0, score: 0, status: 'active', ...over });
/**
 * A top-level post of member m1: parentid -1 means it answers nothing, and the text null in
 * mediaurl means no picture. The seconds come from the length of the id, so pic is dated 12:00:03
 * and plain1 12:00:06. Ids need to stay below ten letters for the date to keep its form.
 */
const post = (postid: string, over: DocData = {}): DocData => ({
  date: `2025-01-15 12:00:0${postid.length}.000`, likedby: [], mediaurl: 'null', profileurl: '', gender: 'female', parentid: '-1', postid, text: `Text of ${postid}`,
  userid: 'm1', username: 'meera', ...over,
});
/**
 * The cast switches off the store's own type check, so an operation with missing or wrong data
 * only shows up when the test runs.
 */
const commit = (writes: { op: 'set' | 'update' | 'delete'; path: string; data?: DocData }[]) => p.store.commit({ writes: writes as never });
/**
 * Page names from the bottom of the stack to the top, undefined until the navigator has a state.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const FIRST_RENDER = { timeout: 15_000 };

beforeEach(() => {
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  // u1 is the signed-in user and has a user document, a name in the index and a public entry.
  // Alice has only the index entry and the public one, which is enough to make her name taken. m1
  // is the member whose profile is opened; the name in the entry, meera_k, differs from the meera
  // written on the posts.
  commit([
    { op: 'set', path: userPath('u1'), data: { id: 'u1', username: 'riya_s', phoneNo: PHONE, profileUrl: '', gender: 'female' } },
    { op: 'set', path: usernameIndexPath('riya_s'), data: { userId: 'u1' } },
    { op: 'set', path: usernameIndexPath('Alice'), data: { userId: 'a1' } },
    { op: 'set', path: publicUserPath('u1'), data: entry({ userid: 'u1', username: 'riya_s', bio: 'Second year', gender: 'FEMALE', profileurl: 'http://h/mine.png' }) },
    { op: 'set', path: publicUserPath('a1'), data: entry({ userid: 'a1', username: 'Alice' }) },
    { op: 'set', path: publicUserPath('m1'), data: entry({ userid: 'm1', username: 'meera_k', gender: 'female', department: 'COMPUTERSCI', bio: 'Trader', rank: 7, score: 120 }) },
  ]);
  Session.setState({ currentUserId: 'u1' });
  // The post page's stub prints the id it was given, so a test can tell which post was opened and
  // not just that one was.
  setPageBuilders({ ...pageBuilders(), landing: () => <Text>Landing shell</Text>, signin: () => <Text>Sign-in page</Text>, view_post: ({ postId }) => <Text>Post {postId}</Text> });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Pushes the page over the landing stub, so closing it leaves landing alone in the stack.
 */
async function openAt<N extends RouteName>(route: N, ...args: RouteArgs<N>) {
  render(<MyApp initialRouteName="landing" />);
  await screen.findByText('Landing shell', {}, FIRST_RENDER);
  act(() => Navigator.pushNamed(route, ...args));
}

describe("another user's profile", () => {
  const open = (id = 'm1') => openAt('view_profile', new IdArguments(id));
  const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

  test('a member without posts: "No Post" and "No Media"; rank and score hidden with the leaderboard off', async () => {
    await open();
    expect(await screen.findByText('No Post')).toBeTruthy();
    expect(screen.getByText('Trader')).toBeTruthy();
    // The published department, shortened to ten characters.
    expect(screen.getByText('COMPUTERSC..')).toBeTruthy();
    // The stored gender female is shortened to its first letter.
    expect(screen.getByText('F')).toBeTruthy();
    // The entry does hold rank 7 and score 120, so their absence comes from the switch and not
    // from missing data.
    expect(screen.queryByText(/Scores: /)).toBeNull();
    tab('Media');
    expect(await screen.findByText('No Media')).toBeTruthy();
  });

  test('a post with a picture is in both tabs, one without only in Posts; answers are counted, not listed; the list follows new posts', async () => {
    // Written before the page opens, so they form its first list. The broken post has null where a
    // list of likes belongs: it must be left out without taking the readable posts with it.
    commit([
      { op: 'set', path: 'posts/pic', data: post('pic', { mediaurl: 'http://h/post_medias%2Fpic.png' }) },
      { op: 'set', path: 'posts/plain1', data: post('plain1') },
      { op: 'set', path: 'posts/reply', data: post('reply', { parentid: 'pic' }) },
      // Someone else's answer to the member's post is not on this page.
      { op: 'set', path: 'posts/others', data: post('others', { parentid: 'pic', userid: 'u1', username: 'riya_s' }) },
      { op: 'set', path: 'posts/broken', data: { ...post('broken'), likedby: null } },
    ]);
    await open();
    expect(await screen.findByText('Text of pic')).toBeTruthy();
    expect(screen.getByText('Text of plain1')).toBeTruthy();
    expect(screen.queryByText('Text of reply')).toBeNull();
    expect(screen.queryByText('Text of broken')).toBeNull();
    // The store holds two answers to pic, one by the member and one by u1. Only the member's own
    // is counted here, hence 1.
    expect(screen.getByLabelText('1 replies')).toBeTruthy();

    // The pattern is anchored at the start only, since the label goes on after the post's text.
    fireEvent.press(screen.getByLabelText(/^Post by meera: Text of plain1/));
    expect(await screen.findByText('Post plain1')).toBeTruthy();
    act(() => Navigator.pop());

    tab('Media');
    const cells = await screen.findAllByLabelText(/^Picture of a post/);
    // Comparing the whole list shows that plain1 is absent as well as that pic is present: its
    // mediaurl is the text null, which must not be taken for an address.
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(['Picture of a post: Text of pic']);
    fireEvent.press(cells[0]);
    expect(await screen.findByText('Post pic')).toBeTruthy();
    act(() => Navigator.pop());

    tab('Posts');
    // Stored while the profile is open and not mounted again, so the post can only appear if the
    // page listens to the collection.
    act(() => void commit([{ op: 'set', path: 'posts/newest', data: post('newest', { date: '2025-01-16 09:00:00.000' }) }]));
    expect(await screen.findByText('Text of newest')).toBeTruthy();
  });

  test('with the leaderboard on: the rank and score chips; an id without an entry shows the defaults', async () => {
    // Set before the profile is opened. The member's entry is the same as in the first test, so
    // the chips depend on this switch alone.
    launchFlags.setState({ leaderboardEnabled: true });
    await open();
    expect(await screen.findByText('Scores: 120')).toBeTruthy();
    expect(screen.getByLabelText('Rank #7')).toBeTruthy();
    act(() => Navigator.pop());
    // No public entry exists under this id. The page must still open, with a score of -1, a bare #
    // where the rank number would stand and a dash as placeholder.
    act(() => Navigator.pushNamed('view_profile', new IdArguments('nobody')));
    expect(await screen.findByText('Scores: -1')).toBeTruthy();
    expect(screen.getByText('#')).toBeTruthy();
    expect(screen.getByText(' - ')).toBeTruthy();
    // The flags are shared by the tests and beforeEach does not reset them, so the switch is put
    // back here.
    launchFlags.setState({ leaderboardEnabled: false });
  });
});

describe('the legacy profile editor', () => {
  // Takes the first match because the icon chooser has an "Update" button of its own; getByRole
  // would fail on two.
  const tapUpdate = () => fireEvent.press(screen.getAllByRole('button', { name: 'Update' })[0]);
  // The public entry, which holds the bio and the icon. The name is checked through the user
  // document instead.
  const mine = () => p.store.get(publicUserPath('u1')).data!;
  // The profile takes a new name from the user document, through the backend's job.
  const storedName = () => p.store.get(userPath('u1')).data?.username;

  // Runs after the outer beforeEach. Both stores outlive a single test, so icons listed or chosen
  // earlier would otherwise appear in the next one.
  beforeEach(() => {
    RootLists.setState({ profileIconList: [] });
    ProfileIconChoice.setState({ selectedProfileIconUrl: 'null' });
  });

  test('loads the entry; "alice " is refused while Alice holds it; a free name is saved trimmed and the page closes', async () => {
    await openAt('editprofile');
    expect(await screen.findByDisplayValue('riya_s')).toBeTruthy();
    expect(screen.getByDisplayValue('Second year')).toBeTruthy();
    expect(screen.getByDisplayValue('Female')).toBeTruthy();
    // Loading the entry also sets the icon choice, replacing the null text from the setup. A save
    // without a visit to the chooser thus has the current icon at hand.
    expect(ProfileIconChoice.getState().selectedProfileIconUrl).toBe('http://h/mine.png');

    // The index holds Alice. The typed name differs in letter case and has a blank at the end, so
    // it is only recognised as taken if both are ignored.
    fireEvent.changeText(screen.getByLabelText('Username'), 'alice ');
    tapUpdate();
    expect(await screen.findByText('This username is already in use! Try Another.')).toBeTruthy();
    expect(storedName()).toBe('riya_s');

    // The same page is used again after the refusal, so a rejected name must not leave the form
    // locked. The blanks around both values are gone in what is stored.
    fireEvent.changeText(screen.getByLabelText('Username'), ' riya.k ');
    fireEvent.changeText(screen.getByLabelText('Bio'), ' Third year ');
    tapUpdate();
    expect(await screen.findByText('Profile Updated.')).toBeTruthy();
    expect(mine()).toMatchObject({ bio: 'Third year' });
    expect(storedName()).toBe('riya.k');
    await waitFor(() => expect(routes()).toEqual(['landing']));
  });

  // Each row breaks a different rule: 1 letter is too short, 31 are too many, a blank inside is
  // refused, and two blanks count as an empty field.
  test.each([
    ['a single letter', 'r', 'Username is too short'],
    ['a blank inside', 'ab cd', 'Username should not contain any spaces'],
    ['31 letters', 'x'.repeat(31), 'Username is too long'],
    ['nothing', '  ', 'Field empty'],
  ])('%s shows its message and writes nothing', async (_label, name, message) => {
    await openAt('editprofile');
    fireEvent.changeText(await screen.findByLabelText('Username'), name);
    // The message appears from typing alone, before "Update" is tapped. The tap afterwards checks
    // that the invalid name is also held back from the store.
    expect(await screen.findByText(message)).toBeTruthy();
    tapUpdate();
    expect(storedName()).toBe('riya_s');
  });

  test('the own name in another letter case is saved without asking whether it is free; a second tap while saving does nothing', async () => {
    p.prefs.set('legacyLoginDetails', ['u1', 'riya_s']);
    await openAt('editprofile');
    fireEvent.changeText(await screen.findByDisplayValue('riya_s'), 'RIYA_S');
    // Spying on the prototype catches the call whichever instance the page uses. The spies let the
    // real methods run, so the save still reaches the store.
    const check = jest.spyOn(require('../data/UsersRepo').UsersRepo.prototype, 'validUsernameCheck');
    const save = jest.spyOn(require('../data/UsersRepo').UsersRepo.prototype, 'updateProfile');
    tapUpdate();
    // Tapped before the first save can finish; the call count of 1 below shows that it was
    // dropped.
    tapUpdate();
    expect(await screen.findByText('Profile Updated.')).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
    // The name is stored as typed, not lowered to the form used for comparing.
    expect(storedName()).toBe('RIYA_S');
  });

  test('the chooser: "No Profile Icon" while the folder is empty, its icons once there; the tapped one is saved', async () => {
    await openAt('editprofile');
    await screen.findByDisplayValue('riya_s');
    fireEvent.press(screen.getByLabelText('Choose profile icon'));
    expect(await screen.findByText('No Profile Icon')).toBeTruthy();
    // The barrier may be hidden from accessibility, and such elements are only found when the
    // query asks for them.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // The files arrive between two openings of the chooser, so the empty result of the first must
    // not be kept for the second.
    for (const name of ['a.png', 'b.png']) p.storedFiles.set(`${FOLDERS.profileIcons}/${name}`, { body: new Uint8Array([1]), contentType: 'image/png' });
    fireEvent.press(screen.getByLabelText('Choose profile icon'));
    const icons = await screen.findAllByRole('radio');
    expect(icons).toHaveLength(2);
    fireEvent.press(icons[1]);
    // The mark is looked for inside the tapped icon, so a mark on the other one would not satisfy
    // the check.
    expect(within(icons[1]).getByTestId('chosen-icon')).toBeTruthy();
    // Closed by the barrier, not "Update": the tapped icon stays the choice.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // The chooser has to be gone before the next tap, or the first "Update" found might be the
    // dialog's and not the page's.
    await waitFor(() => expect(screen.queryByText('Select Profile Picture')).toBeNull());
    tapUpdate();
    expect(await screen.findByText('Profile Updated.')).toBeTruthy();
    expect(mine().profileurl).toContain('b.png');
    // The picture goes to the user document too, which the settings page also writes.
    expect(p.store.get(userPath('u1')).data?.profileUrl).toContain('b.png');
  });
});
