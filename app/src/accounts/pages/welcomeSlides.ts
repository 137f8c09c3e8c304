// The welcome carousel's slides and its one button's rule.

export const WELCOME_SLIDES = [
  {
    picture: require('../../../assets/images/welcome1.png') as number,
    title: 'Portfolio Challenge League',
    body: 'Welcome to Tickora, where you can trade virtually, learn about the stock market, and win real cash prizes!',
  },
  {
    picture: require('../../../assets/images/welcome2.png') as number,
    title: 'Create Portfolios and Win',
    body: 'Create your own virtual portfolios, participate in exciting contests, and stand a chance to win real cash prizes on Tickora!',
  },
  {
    picture: require('../../../assets/images/welcome3.png') as number,
    title: 'Less risk, High Rewards',
    body: 'Create your virtual portfolios with less risk and high rewards, and compete to win real cash prizes on Tickora!',
  },
] as const;

const LAST = WELCOME_SLIDES.length - 1;

export function welcomeButtonLabel(slide: number): string {
  return slide === LAST ? 'Get Stared' : 'Next';
}

/** The button on `slide`: whether it opens the sign-in page, and the slide it moves to (back to the first after the last). */
export function welcomeButtonStep(slide: number): { openSignIn: boolean; next: number } {
  return { openSignIn: slide === LAST, next: slide >= LAST ? 0 : slide + 1 };
}

/** The slide a swipe ends on: a drag past a fifth of the width (or a flick) moves one slide, within the ends. */
export function slideAfterSwipe(slide: number, dx: number, vx: number, width: number): number {
  const moved = Math.abs(dx) > width / 5 || Math.abs(vx) > 0.5;
  if (!moved || dx === 0) return slide;
  return Math.max(0, Math.min(LAST, slide + (dx < 0 ? 1 : -1)));
}
