/*
 * Runs the shared admin contract against the cloud that `startFirestoreAdmin` starts.
 */
import { adminContract } from '../suites/admin';
import { startFirestoreAdmin } from '../clouds/firestoreAdmin';

adminContract(startFirestoreAdmin);
