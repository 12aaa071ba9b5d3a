// Jobs that one replica at a time should run. A lease is taken in one
// statement, so of replicas racing for it exactly one wins; it lapses by
// itself, so a replica that died holds nothing for long.
import type { Db } from './index.js';

/** Takes the lease until `at` + `ttlMs` if it is free or lapsed; whether it was taken. */
export async function takeLease(
  db: Db,
  { name, holder, at, ttlMs }: { name: string; holder: string; at: Date; ttlMs: number },
): Promise<boolean> {
  const taken = await db
    .insertInto('job_leases')
    .values({ name, holder, expires_at: new Date(at.getTime() + ttlMs).toISOString() })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where('job_leases.expires_at', '<=', at.toISOString()),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}
