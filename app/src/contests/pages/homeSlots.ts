// Parts of the home page that other screens fill in once they are part of the app.
import type { ComponentType } from 'react';

export const homeSlots: { completedContests: ComponentType | null } = {
  /** The strip of the user's completed leagues under "My Contests". */
  completedContests: null,
};
