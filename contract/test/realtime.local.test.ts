/*
 * Runs the shared realtime contract against the cloud that `startLocalRealtime` starts.
 */
import { realtimeContract } from '../suites/realtime';
import { startLocalRealtime } from '../clouds/local';

realtimeContract(startLocalRealtime);
