// The icon chosen in the legacy profile editor, shared by the editor and its chooser: the chooser
// sets it on a tap, the editor saves it. It outlives the editor until the next entry is loaded.
import { defineAppStore, useAppStore } from '../../state/appStore';

export interface ProfileIconChoiceState {
  /** "null" before the editor first loaded an entry: the avatar shows the person icon. */
  selectedProfileIconUrl: string;
}

export const ProfileIconChoice = defineAppStore<ProfileIconChoiceState>(() => ({ selectedProfileIconUrl: 'null' }));

export function useSelectedProfileIconUrl(): string {
  return useAppStore(ProfileIconChoice, (s) => s.selectedProfileIconUrl);
}
