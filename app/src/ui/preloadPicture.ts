import { Image } from 'expo-image';

/** Starts fetching a picture that is about to be drawn, into the loader's cache; never fails. */
export function preloadPicture(url: string): void {
  Image.prefetch(url).catch(() => undefined);
}
