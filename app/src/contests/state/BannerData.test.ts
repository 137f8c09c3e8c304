/*
 * Runs the banner reload against an in-memory platform, with the picture prefetch replaced by a
 * spy. Each case arranges the banner document, awaits the fetch, then checks both the stored list
 * and which picture was asked for.
 */
import { BANNERS_DOC_PATH } from '@tickora/protocol';
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { firstBannerUrl } from '../widgets/bannerSize';
import { BannerData } from './BannerData';

const one = '/cloud/files/o/banners%2Fone.png?alt=media';
const two = '/cloud/files/o/banners%2Ftwo.png?alt=media';
let p: MemoryPlatform;
let prefetch: jest.SpiedFunction<typeof Image.prefetch>;
const putBanners = (bannerlist: string[]) => p.store.commit({ writes: [{ op: 'set', path: BANNERS_DOC_PATH, data: { bannerlist } }] });

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  // The store lives as long as the module, so an earlier case's banners would otherwise still be
  // in it.
  BannerData.setState({ bannerList: [] });
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('fetchBannerData', () => {
  test('the list is kept and only the first banner is asked for, at the width the carousel draws it', async () => {
    putBanners([one, two]);
    await BannerData.fetchBannerData();
    expect(BannerData.getState().bannerList).toEqual([one, two]);
    const url = firstBannerUrl([one], Dimensions.get('window').width, PixelRatio.get());
    // The expected address comes from the same helper the code uses, so this separately proves
    // that a width was added.
    expect(url).toMatch(/[?&]w=\d+$/);
    expect(prefetch.mock.calls).toEqual([[url]]);
  });

  // The text 'null' stays in the list, but no address comes of it, and the second banner is not
  // tried instead.
  test('a first banner the loader cannot fetch is not asked for', async () => {
    putBanners(['null', two]);
    await BannerData.fetchBannerData();
    expect(BannerData.getState().bannerList).toEqual(['null', two]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  // The platform is passed in as an argument because `p` is not yet assigned when this table is
  // built.
  test.each<[string, (p: MemoryPlatform) => void]>([
    ['a failed read', (m) => m.failNext('documents.get', new Error('offline'))],
    ['a missing document', () => undefined],
  ])('%s keeps the banners it had and asks for no picture', async (_, arrange) => {
    BannerData.setState({ bannerList: [two] });
    arrange(p);
    await expect(BannerData.fetchBannerData()).resolves.toBeUndefined();
    expect(BannerData.getState().bannerList).toEqual([two]);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
