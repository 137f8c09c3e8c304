/** A build for Firebase still signs in and calls its endpoints through the backend, which has no default address. */
export function backendNotSet(): never {
  throw new Error('A build for Firebase (EXPO_PUBLIC_CLOUD=firebase) needs EXPO_PUBLIC_BACKEND_URL, the address of its backend');
}
