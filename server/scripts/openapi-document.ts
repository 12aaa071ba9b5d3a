// The /v1 API description as the platform serves it, built from the routes' schemas.
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';

/** The committed copy, for clients and reviewers: `npm run openapi --workspace server`. */
export const OPENAPI_FILE = fileURLToPath(new URL('../openapi.json', import.meta.url));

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
