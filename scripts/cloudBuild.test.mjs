/*
 * Feeds the two build checkers short hand-made strings in place of real bundle text, so no export
 * runs. The Firebase checker must name each expected problem, in order; the default one is held
 * only to a count.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_SETTINGS, defaultBuildProblems, firebaseBuildProblems } from './cloudBuild.mjs';

/**
 * Built from CHECK_SETTINGS as key:"value" pairs, so the passing case follows the settings when
 * they change.
 */
const configured = Object.entries(CHECK_SETTINGS)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_FIREBASE_'))
  .map(([key, value]) => `${key}:"${value}"`)
  .join(',');

describe('the build checks', () => {
  it.each([
    ['a build with every setting and no local address', `init({${configured}});fetch(location.origin)`, []],
    ['a build missing the project id', configured.replace(CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'x'), ['EXPO_PUBLIC_FIREBASE_PROJECT_ID']],
    ['a build that still falls back on the local cloud', `${configured};u="http://localhost:8080"`, ['local-cloud address']],
  ])('for Firebase: %s', (_name, scripts, problems) => {
    const found = firebaseBuildProblems(scripts);
    // The loop below looks only at expected problems, so without this an extra one would go
    // unnoticed.
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toContain(p));
  });

  it.each([
    ['a build without Firebase', 'fetch("http://localhost:8080/cloud/ws")', 0],
    ['a build with the SDK in it', 'host="firestore.googleapis.com"', 1],
    ['a build with a Firebase setting in it', `k="${CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_API_KEY}"`, 1],
  ])('default: %s', (_name, scripts, count) => {
    expect(defaultBuildProblems(scripts)).toHaveLength(count);
  });
});
