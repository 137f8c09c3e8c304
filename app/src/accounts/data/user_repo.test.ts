/*
 * Checks the live user record, its single read and the settings save against an in-memory platform
 * signed in as one seeded user. The clock is fixed, so saved times and picture addresses can be
 * predicted, and is put back after each test. Failures are injected by naming the platform call
 * that should fail next.
 */
import { waitFor } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Session } from '../../frame/state/session';
import { resetClock, setClock } from '../../utils/clock';
import { UserItem } from '../model/UserItem';
import { getUserItem, getUserStream, settingsTimeText, updateUser } from './user_repo';

let p: MemoryPlatform;
let log: jest.SpyInstance;
const USER = { id: 'u1', fullName: 'Ravi', phoneNo: '+919876543210', profileUrl: 'old-pic', gender: '' };

beforeEach(async () => {
  p = createMemoryPlatform({ session: USER.phoneNo });
  setPlatform(p);
  // The upload names its file after the session's user, while the update goes to the id of the
  // record passed in; both are u1 here.
  Session.setState({ currentUserId: 'u1' });
  seed('users/u1', USER);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Months count from zero, so 5 is June; the 6 milliseconds appear as ".006000" in the saved
  // time.
  setClock(() => new Date(2024, 5, 15, 10, 4, 5, 6));
});
afterEach(() => {
  log.mockRestore();
  resetClock();
});

function seed(path: string, data: Record<string, unknown>) {
  p.store.commit({ writes: [{ op: 'set', path, data: data as never }] });
}

describe('getUserStream', () => {
  test('delivers the record and every change', async () => {
    const seen: string[] = [];
    const stop = getUserStream('u1', (u) => seen.push(u.fullName), () => seen.push('error'));
    // Waits for the first record before changing it, so that the two states arrive as separate
    // deliveries.
    await waitFor(() => expect(seen).toEqual(['Ravi']));
    await p.documents.update('users/u1', { fullName: 'Ravi K' });
    await waitFor(() => expect(seen).toEqual(['Ravi', 'Ravi K']));
    stop();
  });

  // A null row seeds nothing, so the document is missing; the other stores a text as `rank`, which
  // the record's reader refuses.
  test.each<[string, string, Record<string, unknown> | null]>([
    ['a missing document', 'nobody', null],
    ['a value of the wrong kind', 'bad', { rank: 'x' }],
  ])('%s is delivered as an error', async (_label, id, data) => {
    if (data) seed(`users/${id}`, data);
    const errors: Error[] = [];
    const stop = getUserStream(id, () => undefined, (e) => errors.push(e));
    await waitFor(() => expect(errors).toHaveLength(1));
    stop();
  });
});

test('getUserItem raises for a missing document', async () => {
  await expect(getUserItem('nobody')).rejects.toThrow('User not found');
  await expect(getUserItem('u1')).resolves.toMatchObject({ fullName: 'Ravi' });
});

describe('updateUser', () => {
  const record = () => UserItem.fromFirestore(USER);

  test('uploads the picture, made ready for the folder, under the user id and saves its address with the time', async () => {
    await expect(updateUser(record(), { uri: 'file:///pic.jpg', mimeType: 'image/jpeg' }, 'Ravi Kumar', 'Male')).resolves.toBe(1);
    expect(p.preparedImages).toEqual(['file:///pic.jpg']);
    // The key has no file extension or time in it, so a later upload replaces this file.
    expect([...p.storedFiles.keys()]).toEqual(['users_profile/u1']);
    expect(p.store.get('users/u1').data).toMatchObject({
      fullName: 'Ravi Kumar',
      gender: 'Male',
      profileUrl: expect.stringContaining('users_profile%2Fu1'),
      updatedAt: '2024-06-15 10:04:05.006000',
    });
  });

  test('a second picture gets an address of its own, though the folder keeps one file', async () => {
    await updateUser(record(), { uri: 'file:///one.jpg', mimeType: 'image/jpeg' }, 'Ravi', '');
    const first = p.store.get('users/u1').data!.profileUrl;
    // The stored address ends in the time of the change, so moving the clock is what makes the
    // second address differ.
    setClock(() => new Date(2024, 5, 15, 10, 9, 0, 0));
    await updateUser(record(), { uri: 'file:///two.jpg', mimeType: 'image/jpeg' }, 'Ravi', '');
    expect(p.store.get('users/u1').data!.profileUrl).not.toBe(first);
    expect([...p.storedFiles.keys()]).toEqual(['users_profile/u1']);
  });

  test('without a new picture the stored one stays, also one chosen since the record was read', async () => {
    await p.documents.update('users/u1', { profileUrl: 'icon-chosen-later' });
    // `record()` still holds 'old-pic'. Without a file the update leaves `profileUrl` out, so the
    // stale value cannot overwrite the icon chosen later.
    await expect(updateUser(record(), null, 'Ravi', 'male')).resolves.toBe(1);
    expect(p.store.get('users/u1').data).toMatchObject({ profileUrl: 'icon-chosen-later', gender: 'male' });
  });

  test('a failed upload keeps the current picture and still saves', async () => {
    p.failNext('files.upload', new Error('too big'));
    // The upload error is caught and turned into the text 'null', which also leaves the picture
    // out of the update; the other fields are saved and the answer is still 1.
    await expect(updateUser(record(), { uri: 'file:///pic.jpg', mimeType: 'image/jpeg' }, 'Ravi', 'Female')).resolves.toBe(1);
    expect(p.store.get('users/u1').data).toMatchObject({ profileUrl: 'old-pic', gender: 'Female' });
  });

  test('a refused update answers -1', async () => {
    p.failNext('documents.update', new Error('denied'));
    // The error is printed and turned into a number, so a caller has to check the result rather
    // than catch.
    await expect(updateUser(record(), null, 'R', '')).resolves.toBe(-1);
    expect(log).toHaveBeenCalledWith('Failed to update user: denied');
  });
});

test('settings time text pads every part', () => {
  // 60 milliseconds are padded to "060" and followed by three zeros, giving six digits.
  expect(settingsTimeText(new Date(2024, 0, 2, 3, 4, 5, 60))).toBe('2024-01-02 03:04:05.060000');
});
