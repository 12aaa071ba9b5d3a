// The /v1 API description as the platform serves it, built from the routes'
// schemas, and the TypeScript types its clients read it through.
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';

/** The committed copy, for clients and reviewers: `npm run openapi --workspace server`. */
export const OPENAPI_FILE = fileURLToPath(new URL('../openapi.json', import.meta.url));

/** The types generated from it, in the package the app, the journeys and the tests import. */
export const CONTRACT_FILE = fileURLToPath(
  new URL('../../contract/src/openapi.ts', import.meta.url),
);

export async function openApiDocument(): Promise<unknown> {
  // Routes are only registered, never called: an empty database and the
  // default settings (no environment) describe every installation alike.
  const db = openDatabase({ kind: 'sqlite', file: ':memory:' });
  const app = buildApp({ settings: { ...readSettings({}), logLevel: 'silent' }, db });
  try {
    const res = await app.inject('/v1/openapi.json');
    if (res.statusCode !== 200) throw new Error(`GET /v1/openapi.json answered ${res.statusCode}`);
    return res.json();
  } finally {
    await app.close();
    await db.destroy();
  }
}

const HEADER =
  '// Generated from server/openapi.json by `npm run openapi --workspace server`: do not edit.\n\n';

/** The contract's types for a description, formatted as committed. */
export async function contractTypes(document: unknown): Promise<string> {
  // The generator takes the parsed document as it is and reads nothing else.
  const nodes = await openapiTS(document as Parameters<typeof openapiTS>[0], {
    immutable: true,
    silent: true,
  });
  const options = await resolveConfig(CONTRACT_FILE);
  return format(HEADER + astToString(nodes), { ...options, filepath: CONTRACT_FILE });
}
