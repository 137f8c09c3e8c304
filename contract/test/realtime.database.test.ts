/*
 * Runs the shared realtime contract against the cloud that `startRealtimeDatabaseCloud` starts.
 */
import { realtimeContract } from '../suites/realtime';
import { startRealtimeDatabaseCloud } from '../clouds/firebase';

realtimeContract(startRealtimeDatabaseCloud);
