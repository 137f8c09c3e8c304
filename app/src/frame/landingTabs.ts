// The landing shell's tabs and who may open them.

export type TabName = 'Home' | 'My Contest' | 'Insights' | 'Market';

export interface LandingTab {
  name: TabName;
  guestsAllowed: boolean;
}

const ALL: readonly LandingTab[] = [
  { name: 'Home', guestsAllowed: true },
  { name: 'My Contest', guestsAllowed: false },
  { name: 'Insights', guestsAllowed: true },
  { name: 'Market', guestsAllowed: false },
];

/** My Contest only while the contest switch is on; positions shift with it. */
export function landingTabs(contestEnabled: boolean): readonly LandingTab[] {
  return contestEnabled ? ALL : ALL.filter((t) => t.name !== 'My Contest');
}

/** What a tap on tab `index` does: a guest meets the sign-in prompt on tabs that need an account. */
export function tabTapAction(tabs: readonly LandingTab[], index: number, isGuest: boolean): 'select' | 'login' | 'ignore' {
  const tab = tabs[index];
  if (!tab) return 'ignore';
  return isGuest && !tab.guestsAllowed ? 'login' : 'select';
}

/**
 * The tab a shell opens on: the last one selected, unless it is gone (the switch changed) or a guest
 * may not use it; then Home.
 */
export function openingTab(tabs: readonly LandingTab[], currentIndex: number, isGuest: boolean): number {
  const tab = tabs[currentIndex];
  if (!tab || (isGuest && !tab.guestsAllowed)) return 0;
  return currentIndex;
}
