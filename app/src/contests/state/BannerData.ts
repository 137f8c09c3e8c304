// The home page's banner list, reloaded by the root's user refresh and by a tap on the Home tab.
import { BANNERS_DOC_PATH, readTextList } from '@tickora/protocol';
import { Dimensions, PixelRatio } from 'react-native';
import { platform } from '../../platform';
import { defineAppStore, useAppStore } from '../../state/appStore';
import { preloadPicture } from '../../ui/preloadPicture';
import { logError } from '../../utils/log';
import { firstBannerUrl } from '../widgets/bannerSize';

export interface BannerDataState {
  /** The banner pictures' addresses, in document order. */
  bannerList: readonly string[];
}

export const BannerData = Object.assign(
  defineAppStore<BannerDataState>(() => ({ bannerList: [] }), { keptAcrossUsers: true }),
  {
    /** Reloads the home banners; never fails (a failed load keeps the banners it had). */
    async fetchBannerData(): Promise<void> {
      try {
        const doc = await platform.documents.get(BANNERS_DOC_PATH);
        if (!doc.exists || !doc.data) throw new Error('Document not found');
        const bannerList = [...readTextList(doc.data, 'bannerlist')];
        BannerData.setState({ bannerList });
        // The first banner is the home's largest picture: its download starts now, not once the page has drawn.
        const first = firstBannerUrl(bannerList, Dimensions.get('window').width, PixelRatio.get());
        if (first !== null) preloadPicture(first);
      } catch (e) {
        logError('Error fetching banner data: ', e);
      }
    },
  },
);

export function useBannerList(): readonly string[] {
  return useAppStore(BannerData, (s) => s.bannerList);
}
