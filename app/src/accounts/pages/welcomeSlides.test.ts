/*
 * Checks the welcome carousel's rules without rendering it: what the button reads and does on each
 * slide, and where a swipe ends.
 */
import { slideAfterSwipe, welcomeButtonLabel, welcomeButtonStep } from './welcomeSlides';

test.each([
  [0, 'Next', false, 1],
  [1, 'Next', false, 2],
  [2, 'Get Stared', true, 0],
])('on slide %p the button reads %p, opens sign-in: %p, then shows slide %p', (slide, label, openSignIn, next) => {
  expect(welcomeButtonLabel(slide)).toBe(label);
  expect(welcomeButtonStep(slide)).toEqual({ openSignIn, next });
});

test.each([
  [0, -100, 0, 1], // past a fifth of 390
  [0, -60, 0, 0],
  [0, -20, -0.9, 1], // a flick
  [1, 100, 0, 0],
  [2, -200, 0, 2], // no slide past the last
  [0, 200, 0, 0],
  [1, 0, 0, 1],
])('from slide %p a drag of %p at %p lands on %p', (slide, dx, vx, landed) => {
  // At 390 wide, a slow drag must exceed 390 / 5 = 78 to move.
  expect(slideAfterSwipe(slide, dx, vx, 390)).toBe(landed);
});
