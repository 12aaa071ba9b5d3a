import { sql } from 'kysely';
import { compiledRead, type Db } from '../../db/index.js';
import type { AthletesTable, GuardiansTable } from '../../db/schema.js';
import { countWindow, countsWithin } from '../rules/upload-quota.js';

export interface Household {
  readonly guardian: Pick<GuardiansTable, 'id' | 'email' | 'status' | 'adulthood_status'>;
  /** Oldest first. */
  readonly athletes: AthletesTable[];
  /** Slots that count at the given time, as the upload route counts them. */
  readonly countedUploads: number;
}

type Nullable<T> = { [K in keyof T]: T[K] | null };

/** A player's columns (null on the row of an account without players) beside the account's. */
type HouseholdRow = Nullable<Omit<AthletesTable, 'guardian_id'>> & {
  account_id: string;
  account_email: string;
  account_status: GuardiansTable['status'];
  account_adulthood_status: GuardiansTable['adulthood_status'];
  counted_uploads: number | string | bigint;
};

// One row per player (one with no player columns when there is none), each
// carrying the account and the count. Written as SQL and compiled once, since
// building it with the query builder costs more than running it, on the most
// read route.
const householdRows = compiledRead(
  ['subject', 'since', 'now'],
  ({ subject, since, now }) => sql<HouseholdRow>`
    select
      guardians.id as account_id,
      guardians.email as account_email,
      guardians.status as account_status,
      guardians.adulthood_status as account_adulthood_status,
      athletes.id, athletes.display_name, athletes.birth_date, athletes.playing_position,
      athletes.dominant_foot, athletes.country_code, athletes.created_at,
      (
        select count(*) from upload_slots
        where upload_slots.guardian_id = guardians.id and ${countsWithin({ since, now })}
      ) as counted_uploads
    from guardians
    left join athletes on athletes.guardian_id = guardians.id
    where guardians.subject = ${subject}
    order by athletes.created_at, athletes.id`,
);

/** The account bound to a subject, its players and its counted uploads, in one query. */
export async function householdBySubject(
  db: Db,
  subject: string,
  at: Date,
): Promise<Household | undefined> {
  const rows = await householdRows(db, { subject, ...countWindow(at) });
  const [first] = rows;
  if (first === undefined) return undefined;
  return {
    guardian: {
      id: first.account_id,
      email: first.account_email,
      status: first.account_status,
      adulthood_status: first.account_adulthood_status,
    },
    athletes: rows.flatMap((row) => {
      const athlete = joinedAthlete(row);
      return athlete === undefined ? [] : [athlete];
    }),
    // PostgreSQL counts in bigint, which its driver hands over as text.
    countedUploads: Number(first.counted_uploads),
  };
}

/** The player of a joined row; undefined on the row of an account without players. */
function joinedAthlete(row: HouseholdRow): AthletesTable | undefined {
  const { id, display_name, birth_date, playing_position, dominant_foot, created_at } = row;
  if (
    id === null ||
    display_name === null ||
    birth_date === null ||
    playing_position === null ||
    dominant_foot === null ||
    created_at === null
  ) {
    return undefined;
  }
  return {
    id,
    guardian_id: row.account_id,
    display_name,
    birth_date,
    playing_position,
    dominant_foot,
    country_code: row.country_code,
    created_at,
  };
}
