// Writes firestore.indexes.json from the declared queries: `npm run firebase:indexes`.
import { writeFileSync } from 'node:fs';
import { firestoreIndexesText } from './indexes';

const file = new URL('./firestore.indexes.json', import.meta.url);
writeFileSync(file, firestoreIndexesText());
console.log(`wrote ${file.pathname}`);
