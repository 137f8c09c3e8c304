/*
 * Runs the shared admin contract against the cloud that `startLocalAdmin` starts.
 */
import { adminContract } from '../suites/admin';
import { startLocalAdmin } from '../clouds/local';

adminContract(startLocalAdmin);
