// The coach-mark targets of the joining road: every target with its text, in order, per page.
import { CAPTAIN_MULTIPLIER, VICE_CAPTAIN_MULTIPLIER } from '@tickora/protocol';
import { MIN_STOCKS } from './stockPicking';

export interface TutorialTarget {
  name: string;
  /** Bold title over the text on the create and weightage pages; none on home and leagues. */
  title?: string;
  text: string;
  content: 'above' | 'below';
  shape: 'rounded' | 'circle';
  radius?: number;
  /** Where the SKIP control stands for this target; top right unless it says otherwise. */
  skip?: 'top' | 'bottom';
}

export const homeTutorial = (): TutorialTarget[] => [
  { name: 'keyContestList', text: 'Tap here to join exciting contests and earn cash prizes!', content: 'above', shape: 'rounded', radius: 14 },
];

export const leaguesTutorial = (): TutorialTarget[] => [
  { name: 'keyFirstLeagueItem', text: 'Tap here to join exciting leagues and earn cash prizes!', content: 'above', shape: 'rounded', radius: 14 },
];

/** The industry row is a target only while it is shown: when the list has more chips than "All". */
export function createPortfolioTutorial(industryCount: number): TutorialTarget[] {
  const targets: TutorialTarget[] = [
    { name: 'keySearchBar', title: 'Search for stocks by name or symbol', text: 'Find stocks quickly by typing their name or ticker symbol', content: 'below', shape: 'rounded', radius: 14 },
    { name: 'keyProgressBar', title: 'Stock selection progress', text: "This bar shows how many stocks you've selected out of the required number", content: 'below', shape: 'rounded', radius: 8 },
    { name: 'keyIndustryFilter', title: 'Industry Filters', text: 'Filter stocks by industry to narrow down your selection', content: 'above', shape: 'rounded', radius: 8, skip: 'bottom' },
    { name: 'keyStocksList', title: 'Available Stocks', text: 'Tap on a stock to add it to your portfolio. Selected stocks will be highlighted.', content: 'above', shape: 'rounded', radius: 14 },
    {
      name: 'keyNextButton',
      title: 'Next Step',
      text: `After selecting at least ${MIN_STOCKS} stocks, tap here to continue to the weightage page`,
      content: 'above',
      shape: 'rounded',
      radius: 14,
    },
  ];
  return industryCount > 1 ? targets : targets.filter((t) => t.name !== 'keyIndustryFilter');
}

export const weightageTutorial = (): TutorialTarget[] => [
  {
    name: 'weightageControlKey',
    title: 'Adjust your stock weightage here',
    text: 'Use + and - buttons to change how much of your portfolio to allocate to this stock. Higher weightage means more coins invested.',
    content: 'below',
    shape: 'rounded',
    radius: 14,
  },
  {
    name: 'lockButtonKey',
    title: 'Lock Weightage',
    text: "Tap to lock a stock's weightage. Locked stocks won't be affected when you adjust other stocks.",
    content: 'below',
    shape: 'circle',
    skip: 'bottom',
  },
  {
    name: 'captainSelectionKey',
    title: 'Select Captain and Vice Captain',
    // The multipliers the backend scores with, not figures of their own.
    text: `Your Captain (C) gets ${CAPTAIN_MULTIPLIER}x points and Vice Captain (VC) gets ${VICE_CAPTAIN_MULTIPLIER}x points. Choose stocks you believe will perform best!`,
    content: 'above',
    shape: 'rounded',
    radius: 14,
  },
  {
    name: 'nextButtonKey',
    title: 'Submit Portfolio',
    text: "Once you've selected your stocks, weightages, and Captain/Vice Captain, tap here to submit your portfolio and join the contest!",
    content: 'above',
    shape: 'rounded',
    radius: 14,
  },
];
