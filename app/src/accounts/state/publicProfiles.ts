// Other users' public profiles (public_users/<id>), read by id as the pages need them: a ranking
// row names its participant, a post its author. Each id is read once and kept for the run; a page
// that shows ten rows reads ten profiles, whatever the number of users.
import { publicUserPath, readPublicUser, type PublicUserDoc } from '@tickora/protocol';
import { platform } from '../../platform';
import { defineAppStore, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';

export interface PublicProfilesState {
  /** A profile read, or null for an id without one (or one that cannot be read). */
  byId: Readonly<Record<string, PublicUserDoc | null>>;
  /** Reads the profiles not read or asked for yet. */
  load(ids: readonly string[]): void;
}

const asked = new Set<string>();

export const PublicProfiles = defineAppStore<PublicProfilesState>((set, get) => ({
  byId: {},
  load: (ids) => {
    for (const id of ids) {
      if (id === '' || asked.has(id) || id in get().byId) continue;
      asked.add(id);
      platform.documents
        .get(publicUserPath(id))
        .then((snap) => (snap.exists ? readPublicUser(snap.data) : null))
        .catch((e: unknown) => {
          logError('Error reading a profile: ', e);
          return null;
        })
        .then((profile) => {
          asked.delete(id);
          set({ byId: { ...get().byId, [id]: profile } });
        });
    }
  },
}));

/** The profiles of `ids` as far as they have arrived (an id not read yet is absent). */
export function useProfiles(ids: readonly string[]): Readonly<Record<string, PublicUserDoc | null>> {
  const byId = useAppStore(PublicProfiles, (s) => s.byId);
  const missing = ids.filter((id) => !(id in byId));
  if (missing.length > 0) PublicProfiles.getState().load(missing);
  return byId;
}
