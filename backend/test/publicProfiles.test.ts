/*
 * Checks what a private user document turns into when it is published: which fields may leave it,
 * how an e-mail address is stored, and what is kept from an earlier profile. The functions are
 * called directly on plain objects and hand back a list of writes, so no server or database takes
 * part. A raw document goes through readUser first, and profileWrites then compares it with the
 * stored profile or the old shared entry.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readUser, type DocData } from '@tickora/protocol';
import { encryptEmail, followedFields, profileWrites, publicEmail } from '../src/jobs/publicProfiles';

/**
 * AES-256 takes a key of exactly 32 bytes, which these 32 ASCII characters give; with another
 * length createDecipheriv throws.
 */
const opts = { emailKey: 'GranolaWindmillOrchidPebbleSwan7', institutionSuffix: '@tickora.in' };

function decrypt(text: string, key: string): string {
  const d = createDecipheriv('aes-256-ctr', Buffer.from(key), Buffer.alloc(16));
  const padded = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]);
  return padded.subarray(0, padded.length - padded[padded.length - 1]).toString('utf8');
}

describe('e-mail addresses on public profiles', () => {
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

describe("a user's profile", () => {
  const u = (over: DocData = {}) => readUser(user(over));

  it('is made of public fields only: never the number, the balance or the device', () => {
    const [w] = profileWrites('u1', u({ email: 'ravi.cse@tickora.in' }), null, undefined, opts, true);
    expect(w).toMatchObject({ op: 'set', path: 'public_users/u1', data: { userid: 'u1', username: 'Ravi_K', usernameLower: 'ravi_k', bio: '', score: 0, status: 'active', department: 'CSE' } });
    // Searching the whole write as text finds a leak at any depth. The balance is looked for by
    // field name, since its value 0 also appears as the score.
    const text = JSON.stringify(w);
    for (const secret of ['+919876543210', 'walletBalance', 'pixel:BUILD1']) expect(text).not.toContain(secret);
  });

  it('follows picture, gender, rank and a ban; the bio stays its owner\'s', () => {
    const stored = { ...followedFields('u1', u(), opts), bio: 'Investor', score: 7 };
    const [w] = profileWrites('u1', u({ profileUrl: 'pic', rank: 4, status: 'banned' }), stored, undefined, opts, true);
    // The match is exact, so bio and score must be missing from the data; the merge then leaves
    // the stored ones untouched.
    expect(w).toEqual({ op: 'set', path: 'public_users/u1', merge: true, data: { ...followedFields('u1', u(), opts), profileurl: 'pic', rank: 4, status: 'banned' } });
    expect(profileWrites('u1', u(), stored, undefined, opts, true)).toEqual([]);
  });

  it("of a user of the old shared list starts with its bio, score and notifications", () => {
    const legacy = { userid: 'u1', bio: 'Old bio', score: 720, notifications: [{ message: 'You finished #1', msgtype: 'rank', date: 'd' }] };
    const writes = profileWrites('u1', u(), null, legacy, opts, false);
    expect(writes[0].op === 'set' && writes[0].data).toMatchObject({ bio: 'Old bio', score: 720 });
    // An old notification has no id or postid: the id comes from its position, here legacy_0, and
    // postid becomes empty.
    expect(writes[1]).toEqual({ op: 'set', path: 'notifications/u1', data: { notifications: [{ id: 'legacy_0', message: 'You finished #1', msgtype: 'rank', date: 'd', postid: '' }] } });
    // Notifications the user has by now are not written over.
    expect(profileWrites('u1', u(), null, legacy, opts, true)).toHaveLength(1);
  });
});
