// Runs once around the whole test run, in the runner's own process.
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgSchemaPrefix: string;
  }
}

// PostgreSQL tests each use a schema of their own. Dropping one while another
// file migrates breaks that file: Kysely's introspection walks every schema of
// the database and fails on one that vanishes under it. So schemas are only
// dropped here, after every file has finished.
export default function setup(project: TestProject): (() => Promise<void>) | undefined {
  const prefix = `tovalin_test_${process.pid}_${Date.now()}_`;
  project.provide('pgSchemaPrefix', prefix);
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) return undefined;
  return async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [prefix],
      );
      for (const { name } of rows) await admin.query(`drop schema "${name}" cascade`);
    } finally {
      await admin.end();
    }
  };
}
