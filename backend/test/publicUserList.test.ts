/*
 * Checks how the shared public list is brought in line with the private user documents. reconcile
 * takes the current list and a map of users by id, and returns a new list, or null when nothing
 * has to change. Entries built with entryFor serve as both the starting list and the expected
 * result, so the tests state only what differs. The e-mail rules are checked on their own, by
 * decrypting what was stored.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readUser, type DocData, type Value } from '@tickora/protocol';
import { encryptEmail, entryFor, publicEmail, reconcile } from '../src/jobs/publicUserList';

const opts = { emailKey: 'GranolaWindmillOrchidPebbleSwan7', institutionSuffix: '@tickora.in' };

function decrypt(text: string, key: string): string {
  const d = createDecipheriv('aes-256-ctr', Buffer.from(key), Buffer.alloc(16));
  // Decryption has to start from the same counter block as encryptEmail, here sixteen zero bytes,
  // or the text comes out garbled.
  const padded = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]);
  return padded.subarray(0, padded.length - padded[padded.length - 1]).toString('utf8');
}

describe('e-mail addresses in the public list', () => {
  it.each<[string, 'plain' | 'cipher' | 'empty']>([
    ['ravi@tickora.in', 'plain'],
    ['Ravi@TICKORA.IN', 'plain'],
    ['ravi@gmail.com', 'cipher'],
    ['ravi@tickora.in.evil.com', 'cipher'],
    ['', 'empty'],
  ])('%s is stored %s', (email, kind) => {
    const stored = publicEmail(email, opts);
    if (kind === 'plain') expect(stored).toBe(email);
    if (kind === 'empty') expect(stored).toBe('');
    if (kind === 'cipher') {
      expect(stored).not.toContain('@');
      expect(decrypt(stored, opts.emailKey)).toBe(email);
    }
  });

  it('a whole block of padding follows an address of 16 bytes', () => {
    // The address is exactly 16 bytes long, so padding brings it to 32. Without that extra block,
    // the last byte of the address itself would be read as a padding length.
    expect(Buffer.from(encryptEmail('abcdefgh@ijk.com', opts.emailKey), 'base64')).toHaveLength(32);
  });
});

const user = (over: DocData = {}): DocData => ({
  id: 'u1',
  username: 'Ravi_K',
  phoneNo: '+919876543210',
  profileUrl: '',
  walletBalance: 0,
  gender: '',
  rank: -1,
  email: '',
  status: 'pixel:BUILD1',
  ...over,
});

describe('reconcile', () => {
  it('a new user gets an entry of public fields only', () => {
    const next = reconcile([], new Map([['u1', user()]]), opts)!;
    expect(next).toEqual([entryFor('u1', readUser(user()), opts)]);
    const text = JSON.stringify(next);
    for (const secret of ['+919876543210', 'walletBalance', 'pixel:BUILD1']) expect(text).not.toContain(secret);
  });

  it('an entry follows picture, gender and rank, keeps bio and notifications, and leaves others alone', () => {
    // Bio and notifications exist only in the list, not in the user document, so an entry rebuilt
    // from the user alone would lose them.
    const mine: DocData = { ...entryFor('u1', readUser(user()), opts), bio: 'Investor', notifications: [{ message: 'hi' }] };
    const other: DocData = entryFor('u2', readUser(user({ username: 'meera' })), opts);
    const next = reconcile([mine, other], new Map([['u1', user({ profileUrl: 'pic', rank: 4 })]]), opts)!;
    expect(next[0]).toEqual({ ...mine, profileurl: 'pic', rank: 4, gender: '' });
    // toBe asks for the same object: an entry whose user is not in the map is passed through,
    // neither copied nor dropped.
    expect(next[1]).toBe(other);
  });

  it.each<[string, string, string]>([
    ['an address of the institution', 'riya.cse@tickora.in', 'CSE'],
    ['an encrypted one, from its plain form', 'riya.mech@gmail.com', 'MECH'],
    ['an address without a dot', 'riya@gmail.com', 'RIYA'],
    ['no address', '', ''],
  ])('the department of %s is published beside it', (_label, email, department) => {
    const [entry] = reconcile([], new Map([['u1', user({ email })]]), opts)! as DocData[];
    // The department is the upper-cased part after the dot and before the @, so riya.mech gives
    // MECH; without a dot the whole name counts, and riya gives RIYA.
    expect(entry.department).toBe(department);
  });

  it('an entry written before departments were published gets one, and follows a new address', () => {
    // Taking department out of a current entry gives the shape of an older one. Its address is
    // unchanged, so the missing field alone must cause the update.
    const { department: _d, ...old } = entryFor('u1', readUser(user({ email: 'a.ece@tickora.in' })), opts);
    const [first] = reconcile([old], new Map([['u1', user({ email: 'a.ece@tickora.in' })]]), opts)! as DocData[];
    expect(first.department).toBe('ECE');
    const [moved] = reconcile([first], new Map([['u1', user({ email: 'a.civil@tickora.in' })]]), opts)! as DocData[];
    expect(moved.department).toBe('CIVIL');
  });

  it.each<[string, Value[]]>([
    ['an entry already up to date', [entryFor('u1', readUser(user()), opts)]],
  ])('%s changes nothing', (_label, list) => {
    // Null, rather than an equal list, lets a caller tell that there is nothing to write.
    expect(reconcile(list, new Map([['u1', user()]]), opts)).toBeNull();
  });
});
