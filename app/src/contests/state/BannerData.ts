// The home page's banner list, reloaded by the root's user refresh and by a tap on the Home tab.
import { BANNERS_DOC_PATH, readTextList } from '@tickora/protocol';
import { platform } from '../../platform';
import { defineAppStore, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';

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
        BannerData.setState({ bannerList: [...readTextList(doc.data, 'bannerlist')] });
      } catch (e) {
        logError('Error fetching banner data: ', e);
      }
    },
  },
);

export function useBannerList(): readonly string[] {
  return useAppStore(BannerData, (s) => s.bannerList);
}
