/*
 * Drives sign-in, code entry and sign-up through the whole rendered app, on a platform kept in
 * memory. Before each test a fresh `p` is installed; the test then seeds what it needs, opens a
 * route as the only page, and types and taps as a user would. Outcomes are read from the screen,
 * the snackbar queue, the documents and prefs in `p`, and the shared `Session` and `Navigator`.
 * The pages finish their work later than the tap, so a test waits for the next page or message
 * before it looks at stored data.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { usernameIndexPath, userPhoneIndexPath } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MyApp } from '../../main';
import { Session } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { pageBuilders, setPageBuilders } from '../../routes/pageBuilders';
import type { RouteArgs, RouteName } from '../../routes/routeTable';
import { snackbarQueue } from '../../ui/snackbar';
import { PhoneNoArguments } from '../model/PhoneNoArguments';
import { DateOfBirthPicker } from '../widgets/DateOfBirthPicker';
import { UserServicesRepo } from '../data/UserServicesRepo';
import { UNDER_AGE_MESSAGE } from '../model/signUpForm';
import { formatDateOfBirth } from '../model/dateOfBirth';

let p: MemoryPlatform;

beforeEach(() => {
  // The code that signs in below; the wrong-code test types 111111 instead.
  p = createMemoryPlatform({ code: '424242' });
  setPlatform(p);
  // Landing becomes a single text, so reaching the shell can be asserted without rendering it. The
  // spread keeps the real builders for the other routes.
  setPageBuilders({ ...pageBuilders(), landing: () => <Text>Landing shell</Text> });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const tap = (button: string) => fireEvent.press(screen.getByRole('button', { name: button }));
/**
 * Reads the queue's state instead of the screen, so a message counts wherever and however it is
 * drawn.
 */
const messages = () => snackbarQueue.store.getState().floating.map((e) => e.message);

/**
 * Writes the user together with both index entries, by username and by phone number, in one
 * commit. `phoneNo` must carry the country code, as in "+919876543210".
 */
function seedUser(id: string, phoneNo: string, username: string) {
  p.store.commit({
    writes: [
      { op: 'set', path: `users/${id}`, data: { id, fullName: 'Alice Rao', username, phoneNo, status: '' } as never },
      { op: 'set', path: usernameIndexPath(username), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(phoneNo), data: { userId: id } },
    ],
  });
}

/**
 * Waits for the landing text before navigating, so the navigator is mounted when the route is
 * pushed. Removing the other pages leaves `route` alone on the stack.
 */
async function openAt<N extends RouteName>(route: N, ...args: RouteArgs<N>) {
  render(<MyApp initialRouteName="landing" />);
  await screen.findByText('Landing shell');
  act(() => Navigator.pushNamedAndRemoveAll(route, ...args));
}

const typeCode = (code: string) => {
  // Labels count from 1 and the index from 0, so '42424' fills boxes 1 to 5 and leaves box 6
  // empty.
  code.split('').forEach((c, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1} of 6`), c));
};

describe('the sign-in page', () => {
  test('"Continue" does nothing until the age box is ticked, and refuses a number that is not ten digits', async () => {
    await openAt('signin');
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '9876543210');
    tap('Continue');
    expect(p.sentCodes).toEqual([]);

    // Ten characters that JavaScript would also parse as a number: neither a length check nor a
    // numeric conversion would refuse it, only a check for digits.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '1234567e10');
    fireEvent.press(screen.getByText('I confirm that I am over 18 years old.'));
    tap('Continue');
    expect(await screen.findByText('Invalid phone number')).toBeTruthy();
    expect(p.sentCodes).toEqual([]);
  });

  test('two taps send one code for the trimmed number, then the code page opens', async () => {
    await openAt('signin');
    fireEvent.changeText(await screen.findByLabelText('Phone number'), ' 9876543210 ');
    fireEvent.press(screen.getByRole('checkbox'));
    tap('Continue');
    // The second send comes from the keyboard while the first is still under way, so the guard has
    // to cover both ways of submitting.
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    expect(await screen.findByText('Verify Phone number')).toBeTruthy();
    expect(p.sentCodes.map((c) => c.phoneNumber)).toEqual(['+919876543210']);
    expect(messages()).toContain('OTP sent to 9876543210');
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
  });

  test('"Skip" browses as a guest and stores nothing', async () => {
    await openAt('signin');
    // Plants an earlier user's id, so the '-1' below proves that "Skip" replaces it.
    Session.setState({ currentUserId: 'someone' });
    fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('Landing shell')).toBeTruthy();
    expect(Session.getState().currentUserId).toBe('-1');
    expect(Navigator.canPop()).toBe(false);
    expect(p.prefs.size).toBe(0);
  });
});

describe('the code page', () => {
  // Goes through the real sign-in page, so a code has been sent before any digit is typed. The
  // final wait is needed because the code page opens only after a delay.
  async function openCodePage(phoneNo = '9876543210') {
    await openAt('signin');
    fireEvent.changeText(await screen.findByLabelText('Phone number'), phoneNo);
    fireEvent.press(screen.getByRole('checkbox'));
    tap('Continue');
    await screen.findByText('Verify Phone number');
  }

  test('a known number signs in: login state stored, "Logged in successfully!", the shell as the only page', async () => {
    // Seeded with +91 although the form is given only ten digits: the user is found only if the
    // country code is put in front.
    seedUser('u1', '+919876543210', 'alice');
    await openCodePage();
    typeCode('424242');
    tap('Verify');
    tap('Verify');
    expect(await screen.findByText('Landing shell')).toBeTruthy();
    expect(messages()).toContain('Logged in successfully!');
    expect(p.prefs.get('userToken')).toBe('u1');
    expect(p.prefs.get('isLoggedIn')).toBe(true);
    expect(Session.getState().currentUserId).toBe('u1');
    expect(Navigator.canPop()).toBe(false);
  });

  test('a new number goes on to sign-up with its number, as the only page', async () => {
    await openCodePage('9123456780');
    typeCode('424242');
    fireEvent(screen.getByLabelText('Digit 6 of 6'), 'submitEditing');
    expect(await screen.findByText('Create Account')).toBeTruthy();
    // Sign-up shows the ten digits without the country code.
    expect(screen.getByDisplayValue('9123456780')).toBeTruthy();
    expect(Navigator.canPop()).toBe(false);
    expect(p.prefs.size).toBe(0);
  });

  test('a wrong code shows "Failed to sign in: " and stays on the page', async () => {
    seedUser('u1', '+919876543210', 'alice');
    await openCodePage();
    typeCode('111111');
    tap('Verify');
    // Only the prefix is compared; the reason that follows it is left open.
    await waitFor(() => expect(messages().some((m) => m.startsWith('Failed to sign in: '))).toBe(true));
    expect(screen.getByText('Verify Phone number')).toBeTruthy();
    expect(p.prefs.size).toBe(0);
  });

  test('with five boxes filled "Verify" does nothing; a pasted code fills all six from any box', async () => {
    await openCodePage();
    typeCode('42424');
    tap('Verify');
    // No session means that no sign-in was completed with the five digits.
    expect(p.phoneAuth.currentSession()).toBeNull();
    // The paste goes into box 3, yet its first digit must land in box 1 and the earlier 42424 must
    // be overwritten.
    fireEvent.changeText(screen.getByLabelText('Digit 3 of 6'), '987654');
    expect([1, 2, 3, 4, 5, 6].map((i) => screen.getByLabelText(`Digit ${i} of 6`).props.value).join('')).toBe('987654');
  });
});

describe('the sign-up page', () => {
  async function openSignUp() {
    // Stands in for the code page by setting the verified phone session directly. Its number must
    // match the page arguments, '+91' followed by '9123456780'.
    p.setSession('+919123456780');
    await openAt('signup', new PhoneNoArguments('9123456780', '+91'));
    await screen.findByText('Create Account');
  }
  // The system's date picker does not run here: the field is given the date as the picker hands it on.
  // As the picker reports a chosen date: the date, then the field left.
  const pickDate = (text: string) =>
    act(() => {
      const picker = screen.UNSAFE_getByType(DateOfBirthPicker).props;
      picker.onChange(text);
      picker.onBlur?.();
    });
  const fill = (fullName: string, username: string) => {
    fireEvent.changeText(screen.getByLabelText('Full Name'), fullName);
    fireEvent.changeText(screen.getByLabelText('Username'), username);
  };

  test('the messages show for what the user changed, and every field on "Confirm"', async () => {
    await openSignUp();
    // Only the username has been touched, so its message shows at once while the empty name stays
    // silent until "Confirm".
    fireEvent.changeText(screen.getByLabelText('Username'), 'ravi kumar');
    expect(screen.getByText('Username should not contain any spaces')).toBeTruthy();
    expect(screen.queryByText('Enter your name')).toBeNull();
    tap('Confirm');
    expect(await screen.findByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('Enter birthdate')).toBeTruthy();
    expect(p.store.query({ collection: 'users' })).toEqual([]);
  });

  test('"Alice" is refused when "alice" exists', async () => {
    seedUser('u1', '+919876543210', 'alice');
    await openSignUp();
    // Differs from the seeded name only in its capital letter, so the refusal shows that case is
    // ignored.
    fill('Alice Two', 'Alice');
    pickDate('5/3/1999');
    tap('Confirm');
    await waitFor(() => expect(messages()).toContain('Username already taken. Please choose another.'));
    expect(p.store.query({ collection: 'users' })).toHaveLength(1);
  });

  test('a name taken in the moment between the check and the commit is told as taken', async () => {
    // Keeps the real method before the spy replaces it; looking it up inside the mock would find
    // the mock again and recurse.
    const check = UserServicesRepo.prototype.isUsernameAvailable;
    jest.spyOn(UserServicesRepo.prototype, 'isUsernameAvailable').mockImplementation(async function (this: UserServicesRepo, name: string) {
      const free = await check.call(this, name);
      // Seeds after the real check has answered, so `free` still says the name is available while
      // the commit finds it taken. The seeded 'ravik' also differs in case from the typed 'RaviK'.
      seedUser('u1', '+919876543210', 'ravik');
      return free;
    });
    await openSignUp();
    fill('Ravi Kumar', 'RaviK');
    pickDate('5/3/1999');
    tap('Confirm');
    await waitFor(() => expect(messages()).toContain('Username already taken. Please choose another.'));
    expect(messages()).not.toContain('Something went wrong!');
    expect(p.store.query({ collection: 'users' })).toHaveLength(1);
    expect(p.prefs.size).toBe(0);
  });

  const adult = '5/3/1999';
  const today = new Date();
  // Turns eighteen tomorrow, so one day too young whenever the test runs. `Date` carries an
  // overflowing day into the next month: on 31 January, day 32 becomes 1 February.
  const nearly18 = formatDateOfBirth(new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1));
  // Each row spoils one field and keeps the other valid, so the message can come only from that
  // field. The escapes spell out characters that look like a plain space and a Latin "a".
  test.each([
    ['a user name with a tab', 'ravi\tk', adult, 'Username should not contain any spaces'],
    ['a user name with a no-break space', 'ravi\u00a0k', adult, 'Username should not contain any spaces'],
    ['a user name with a Cyrillic letter', 'r\u0430vik', adult, 'Username may contain only English letters, digits, "_" and "."'],
    ['a date of birth under 18 years', 'ravik', nearly18, UNDER_AGE_MESSAGE],
  ])('%s is told on the form and nothing is registered', async (_case, username, born, message) => {
    await openSignUp();
    fill('Ravi Kumar', username);
    pickDate(born);
    // The message is already there before "Confirm" is tapped.
    expect(screen.getByText(message)).toBeTruthy();
    tap('Confirm');
    // The form's check runs in the tap's task; let it end.
    await act(async () => undefined);
    expect(p.store.query({ collection: 'users' })).toEqual([]);
  });

  test('21 emoji as the full name are registered: the form and the backend agree', async () => {
    await openSignUp();
    // Each emoji takes two UTF-16 units, so `length` gives 42 for these 21 characters. Form and
    // backend must count alike, or one would refuse what the other accepts.
    fill('😀'.repeat(21), 'ravik');
    pickDate('5/3/1999');
    tap('Confirm');
    expect(await screen.findByText('Landing shell')).toBeTruthy();
    expect(p.store.query({ collection: 'users' })[0].data).toMatchObject({ fullName: '😀'.repeat(21) });
  });

  test('a registration stores one user and the login state, then the shell is the only page; a second tap registers nothing', async () => {
    await openSignUp();
    // The outer spaces must be gone in the stored name, while the inner one stays.
    fill(' Ravi Kumar ', 'ravik');
    pickDate('5/3/1999');
    tap('Confirm');
    // Tapped again before the first registration has finished; the single user below shows that it
    // was ignored.
    tap('Confirm');
    expect(await screen.findByText('Landing shell')).toBeTruthy();
    expect(messages()).toContain('Registration Successful!.');
    const users = p.store.query({ collection: 'users' });
    expect(users).toHaveLength(1);
    expect(users[0].data).toMatchObject({ fullName: 'Ravi Kumar', username: 'ravik', phoneNo: '+919123456780', walletBalance: 0 });
    // The token is the new user's document id, the same form of login state that a known user's
    // sign-in stores.
    expect(p.prefs.get('userToken')).toBe(users[0].id);
    expect(Navigator.canPop()).toBe(false);
  });
});
