// npm run openapi --workspace server: rewrites server/openapi.json from the
// routes and the contract's types from it (the npm script then runs prettier
// on both).
import { writeFile } from 'node:fs/promises';
import { CONTRACT_FILE, contractTypes, OPENAPI_FILE, openApiDocument } from './openapi-document.js';

const document = await openApiDocument();
await writeFile(OPENAPI_FILE, JSON.stringify(document));
await writeFile(CONTRACT_FILE, await contractTypes(document));
console.log(`wrote ${OPENAPI_FILE} and ${CONTRACT_FILE}`);
