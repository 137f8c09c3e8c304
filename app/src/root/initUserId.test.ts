/*
 * Runs initUserId against a fresh in-memory platform and checks its order and its failure path:
 * the banner read starts before the stored login is known, and a failing read does not keep the
 * login from the session. Results are read from the BannerData and Session stores, which outlive a
 * single test.
 */
import { BANNERS_DOC_PATH } from '@tickora/protocol';
import { Image } from 'expo-image';
import { LoginMethods } from '../accounts/data/LoginMethods';
import { BannerData } from '../contests/state/BannerData';
import { Session } from '../frame/state/session';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { initUserId } from './initUserId';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  // Without this reset, the 'b1' loaded by the first test would still be there when the second
  // expects an empty list.
  BannerData.setState({ bannerList: [] });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('initUserId', () => {
  test('the banners are read without waiting for the stored login', async () => {
    p.store.commit({ writes: [{ op: 'set', path: BANNERS_DOC_PATH, data: { bannerlist: ['b1'] } }] });
    let answer: (id: string | null) => void = () => undefined;
    jest.spyOn(LoginMethods, 'getUserId').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const read = jest.spyOn(p.documents, 'get');
    const done = initUserId();
    // Checked while getUserId is still pending, so a read placed after that await would fail here.
    expect(read).toHaveBeenCalledWith(BANNERS_DOC_PATH);
    answer(null);
    await done;
    expect(BannerData.getState().bannerList).toEqual(['b1']);
  });

  test('a failed banner read still ends with the stored login restored', async () => {
    jest.spyOn(LoginMethods, 'getUserId').mockResolvedValue('u1');
    p.failNext('documents.get', new Error('offline'));
    await expect(initUserId()).resolves.toBeUndefined();
    expect(Session.getState().currentUserId).toBe('u1');
    expect(BannerData.getState().bannerList).toEqual([]);
  });
});
