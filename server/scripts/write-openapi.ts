// npm run openapi --workspace server: rewrites server/openapi.json from the
// routes (the npm script then runs prettier on it).
import { writeFile } from 'node:fs/promises';
import { OPENAPI_FILE, openApiDocument } from './openapi-document.js';

await writeFile(OPENAPI_FILE, JSON.stringify(await openApiDocument()));
console.log(`wrote ${OPENAPI_FILE}`);
