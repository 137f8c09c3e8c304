import { platform } from '../../platform';
import { logError } from '../../utils/log';
import { BANNERS_DOC_PATH, readTextList } from '@tickora/protocol';

export const BannerData = {
  bannerList: [] as string[],

  /** Reloads the home banners; never fails (a failed load keeps the banners it had). */
  async fetchBannerData(): Promise<void> {
    try {
      const doc = await platform.documents.get(BANNERS_DOC_PATH);
      if (!doc.exists || !doc.data) throw new Error('Document not found');
      BannerData.bannerList = [...readTextList(doc.data, 'bannerlist')];
    } catch (e) {
      logError('Error fetching banner data: ', e);
    }
  },
};
