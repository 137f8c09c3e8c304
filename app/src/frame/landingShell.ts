// What the landing shell shares with the pages drawn inside it.
import type { ComponentType } from 'react';
import type { TabName } from './landingTabs';

export interface ScaffoldHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

/** The shell's frame, through which the app bar opens the drawer from any tab. */
export const scaffoldKey: { current: ScaffoldHandle | null } = { current: null };

/**
 * The tab pages and the drawer page, filled in by the subsystems that build them. Until then the
 * shell shows a plain placeholder of its own.
 */
export const shellPages: { tabs: Partial<Record<TabName, ComponentType>>; drawer: ComponentType | null } = {
  tabs: {},
  drawer: null,
};
