// What the frame asks of the subsystems it hosts. The frame names the operations; the composition
// root (`src/root`) fills them in at start-up, so nothing in frame/ reaches into a feature folder.
import type { UserItem } from '../accounts/model/UserItem';

export interface FrameServices {
  /** `MyApp.initUserId`: the stored login into the session, the app-bar record loading, the banners reloaded. */
  initUserId(): Promise<void>;
  /** Whether a login is stored (the splash routes on it). */
  isLoggedIn(): Promise<boolean>;
  /** One user's record; a failure (a missing document included) ends the task. */
  fetchUser(userId: string): Promise<UserItem>;
  /** Reloads the home page's banners; never fails. */
  fetchBannerData(): Promise<void>;
  /** Starts loading the stock logos. */
  loadAllStockImages(): Promise<void>;
}

let installed: FrameServices | null = null;

export function setFrameServices(services: FrameServices): void {
  installed = services;
}

export function frameServices(): FrameServices {
  if (!installed) throw new Error('frame services are not installed');
  return installed;
}
