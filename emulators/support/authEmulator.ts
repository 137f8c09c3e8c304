// firebase-tools' Authentication emulator, run in this process on a free port: the same server
// `firebase emulators:start --only auth` runs, which needs neither Java nor downloads.
import { createRequire } from 'node:module';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const require = createRequire(import.meta.url);

export const PROJECT_ID = 'demo-tickora';

export interface AuthEmulator {
  /** "127.0.0.1:port", as FIREBASE_AUTH_EMULATOR_HOST and connectAuthEmulator take it. */
  host: string;
  url: string;
  stop(): Promise<void>;
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as {
    createApp(projectId: string, singleProjectMode: number): Promise<{ listen(port: number, host: string): Server }>;
  };
  // Single-project mode, warning on another project's requests.
  const app = await createApp(PROJECT_ID, 1);
  const server = app.listen(0, '127.0.0.1');
  await new Promise<void>((resolve, reject) => server.once('listening', resolve).once('error', reject));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    url: `http://${host}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The codes the emulator "sent", newest last: what a phone would have received by SMS. */
export async function verificationCodes(url: string, phoneNumber: string): Promise<string[]> {
  const answer = (await (await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)).json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  return answer.verificationCodes.filter((c) => c.phoneNumber === phoneNumber).map((c) => c.code);
}

/** Calls the emulator's Identity Toolkit as a client would, answering the JSON it sends back. */
export async function identityToolkit(url: string, method: string, body: object): Promise<Record<string, unknown> & { status: number }> {
  const r = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=test-only`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, ...((await r.json()) as Record<string, unknown>) };
}

/** A phone sign-in through the emulator's own road (the code read where it keeps them): the ID token. */
export async function phoneSignIn(url: string, phoneNumber: string): Promise<{ idToken: string; localId: string }> {
  const sent = await identityToolkit(url, 'sendVerificationCode', { phoneNumber, recaptchaToken: 'emulated' });
  const code = (await verificationCodes(url, phoneNumber)).at(-1)!;
  const signedIn = await identityToolkit(url, 'signInWithPhoneNumber', { sessionInfo: sent.sessionInfo, code });
  return { idToken: String(signedIn.idToken), localId: String(signedIn.localId) };
}
