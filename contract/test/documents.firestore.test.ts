import { describe, expect, it } from 'vitest';
import type { DocumentsPort } from '@tickora/cloud-client';
import { documentsContract } from '../suites/documents';
import { startFirestoreCloud } from '../clouds/firebase';

documentsContract(startFirestoreCloud);

describe('Firestore out of reach', () => {
  // The SDK would answer from its empty cache: no user of the number, and a signed-up user would be
  // sent to sign up again.
  it.each([
    ['a query', (c: DocumentsPort) => c.query({ collection: 'users', where: [{ field: 'phoneNo', op: '==', value: '+919100000001' }] })],
    ['a get', (c: DocumentsPort) => c.get('users/someone')],
  ])('%s fails as unavailable instead of finding nothing', async (_name, read) => {
    const cloud = await startFirestoreCloud();
    const client = await cloud.client();
    await cloud.emulator.stop();
    try {
      await expect(read(client)).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      await cloud.closeClients();
    }
  });
});
