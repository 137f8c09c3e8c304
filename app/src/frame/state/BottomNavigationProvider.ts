import { defineAppStore, useAppStore } from '../../state/appStore';

export interface BottomNavigationState {
  /** Position of the selected tab in the landing shell's tab list. */
  currentIndex: number;
  /** Sets the tab; listeners hear of it also when the index is unchanged. */
  updateIndex(index: number): void;
}

/** The landing shell's selected tab; app-wide, so other pages can switch tabs. */
export const BottomNavigationProvider = defineAppStore<BottomNavigationState>((set) => ({
  currentIndex: 0,
  updateIndex: (index) => set({ currentIndex: index }),
}));

export function useBottomNavigation<T>(selector: (state: BottomNavigationState) => T): T {
  return useAppStore(BottomNavigationProvider, selector);
}
