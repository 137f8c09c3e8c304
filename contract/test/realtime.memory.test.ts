/*
 * Runs the shared realtime contract against the cloud that `startMemoryRealtime` starts.
 */
import { realtimeContract } from '../suites/realtime';
import { startMemoryRealtime } from '../clouds/memory';

realtimeContract(startMemoryRealtime);
