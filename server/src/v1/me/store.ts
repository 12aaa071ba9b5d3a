import type { Db } from '../../db/index.js';
import type { AthletesTable } from '../../db/schema.js';

/** The guardian's players, oldest first. */
export async function athletesOfGuardian(db: Db, guardianId: string): Promise<AthletesTable[]> {
  return db
    .selectFrom('athletes')
    .selectAll()
    .where('guardian_id', '=', guardianId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
