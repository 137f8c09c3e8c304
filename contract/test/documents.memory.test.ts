/*
 * Runs the shared documents contract against the cloud that `startMemoryDocuments` starts.
 */
import { documentsContract } from '../suites/documents';
import { startMemoryDocuments } from '../clouds/memory';

documentsContract(startMemoryDocuments);
