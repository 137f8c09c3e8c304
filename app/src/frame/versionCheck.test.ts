/*
 * Checks the rule that decides whether an update is required: numeric order by major, minor, patch
 * and build, with no update for unreadable text on either side.
 */
import { compareAppVersions, isUpdateRequired } from './versionCheck';

describe('isUpdateRequired', () => {
  test.each<[string, string, boolean]>([
    ['1.0.3+7', '1.0.4+8', true],
    ['1.0.9+1', '1.0.10+1', true],
    ['1.0.10+1', '1.0.9+1', false],
    ['1.0.10+12', '1.0.9+11', false],
    ['1.0.4+7', '1.0.4+8', true],
    ['1.0.4+8', '1.0.4+8', false],
    ['1.0.4+9', '1.0.4+8', false],
    ['1.0.4', '1.0.4+1', true],
    ['1.1', '1.0.9+99', false],
    ['2.0.0+1', '10.0.0+1', true],
    // A missing node reads as "null": no check.
    ['1.0.0+1', 'null', false],
    ['1.0.0+1', '', false],
    ['1.0.0+1', 'v1.2', false],
    ['unknown', '1.0.1+1', false],
  ])('installed %s, latest %s: %s', (installed, latest, required) => {
    expect(isUpdateRequired(installed, latest)).toBe(required);
  });

  test('equal versions compare as 0, written with or without trailing parts', () => {
    // Both texts parse to [1, 0, 0, 0], since each absent part, the build included, counts as 0.
    expect(compareAppVersions('1.0.0+0', '1')).toBe(0);
  });
});
