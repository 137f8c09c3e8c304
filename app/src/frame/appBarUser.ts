import { frameServices } from './frameServices';
import { Session } from './state/session';

/**
 * Reloads `appBarUserItem`; a failure ends the task and leaves the record as it was. A load that
 * finishes after the user changed (sign-out, another sign-in) is dropped, so no page shows the
 * previous user's record.
 */
export async function getUserItemData(userId: string): Promise<void> {
  const user = await frameServices().fetchUser(userId);
  Session.getState().userLoaded(userId, user);
}
