/*
 * Runs the shared documents contract against the cloud that `startLocalDocuments` starts.
 */
import { documentsContract } from '../suites/documents';
import { startLocalDocuments } from '../clouds/local';

documentsContract(startLocalDocuments);
