// Keys of the device preferences, named once in the contract (the browser tests set them too).
export { PREF_KEYS as PrefKeys } from '@tickora/protocol';
