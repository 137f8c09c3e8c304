/*
 * Pins which backend address a phone build settles on: a configured one wins, the local address is
 * the fallback, and a Firebase build without an address throws. Each case rewrites process.env
 * before the call, since the function reads it when called.
 */
import { defaultBackendUrl } from './backendUrl';

describe('defaultBackendUrl on a phone', () => {
  // The settings are read through the one process.env object, so it is changed in place and put back.
  const saved = { EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_CLOUD: process.env.EXPO_PUBLIC_CLOUD };
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a setting that was
      // absent is deleted instead.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });

  it.each([
    [{ EXPO_PUBLIC_BACKEND_URL: ' https://api.tickora.in/ ' }, 'https://api.tickora.in'],
    [{ EXPO_PUBLIC_BACKEND_URL: 'https://api.tickora.in', EXPO_PUBLIC_CLOUD: 'firebase' }, 'https://api.tickora.in'],
    [{}, 'http://localhost:8080'],
  ])('with %j is %s', (settings, url) => {
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    delete process.env.EXPO_PUBLIC_CLOUD;
    Object.assign(process.env, settings);
    expect(defaultBackendUrl()).toBe(url);
  });

  it('stops a build for Firebase that names no backend, which it still signs in through', () => {
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    process.env.EXPO_PUBLIC_CLOUD = 'firebase';
    expect(() => defaultBackendUrl()).toThrow('needs EXPO_PUBLIC_BACKEND_URL');
  });
});
