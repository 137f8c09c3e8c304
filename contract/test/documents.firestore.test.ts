import { documentsContract } from '../suites/documents';
import { startFirestoreCloud } from '../clouds/firebase';

documentsContract(startFirestoreCloud);
