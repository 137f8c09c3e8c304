/*
 * Checks that stored entries become complete notifications, and that a missing document gives an
 * empty list.
 */
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { readStoredNotifications } from './NotificationsRepo';

test('entries read with "" for a missing key, one that is not a map skipped', () => {
  setPlatform(createMemoryPlatform());
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The number 5 under `date` reads as "" too, since only strings are kept.
  expect(readStoredNotifications({ notifications: [{ id: 'n1', message: 'hi', msgtype: 'rank' }, 'junk', { id: 'n2', date: 5 }] })).toEqual([
    { id: 'n1', message: 'hi', date: '', msgtype: 'rank', postid: '' },
    { id: 'n2', message: '', date: '', msgtype: '', postid: '' },
  ]);
  expect(readStoredNotifications(null)).toEqual([]);
  // The one call is for 'junk'; a null document returns before any entry is looked at.
  expect(log).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
