import { randomUUID } from 'node:crypto';
import type { Static } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { compiledRead, type Db } from '../../db/index.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { PairingOptions } from '../http/deps.js';
import { athleteNotFound, athleteOfGuardian } from '../access/household.js';
import {
  normalisePairingCode,
  PAIRING_CODE_PATTERN,
  pairingCodeDigest,
} from '../rules/pairing-codes.js';
import type { Device } from './schemas.js';

/** Wrong pairing codes a guardian may enter in the window before approvals lock. */
export const PAIRING_LOCKOUT = { maxFailures: 5, windowMs: 10 * 60_000 } as const;

export class PairingLockedError extends ApiHttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(
      ERRORS.TOO_MANY_ATTEMPTS.status,
      ERRORS.TOO_MANY_ATTEMPTS.code,
      ERRORS.TOO_MANY_ATTEMPTS.message,
    );
  }
}

/**
 * Opens one approval attempt for the guardian, or throws PairingLockedError
 * after too many wrong codes in the window. The attempt is stored as a
 * failure until `forgetAttempt` clears it, so guesses sent in parallel, or a
 * crash mid-way, can never slip past the limit. Returns the attempt's id.
 */
export async function openPairingAttempt(db: Db, guardianId: string, now: Date): Promise<string> {
  const { maxFailures, windowMs } = PAIRING_LOCKOUT;
  const windowStart = new Date(now.getTime() - windowMs).toISOString();
  await db
    .deleteFrom('pairing_failures')
    .where('guardian_id', '=', guardianId)
    .where('failed_at', '<=', windowStart)
    .execute();
  const id = randomUUID();
  await db
    .insertInto('pairing_failures')
    .values({ id, guardian_id: guardianId, failed_at: now.toISOString() })
    .execute();
  const earlier = await db
    .selectFrom('pairing_failures')
    .select('failed_at')
    .where('guardian_id', '=', guardianId)
    .where('failed_at', '>', windowStart)
    .where('id', '!=', id)
    .orderBy('failed_at', 'desc')
    .limit(maxFailures)
    .execute();
  const oldest = earlier[maxFailures - 1];
  if (oldest !== undefined) {
    // A refused attempt is not a guess: it does not extend the lock.
    await forgetAttempt(db, id);
    const unlockAt = Date.parse(oldest.failed_at) + windowMs;
    throw new PairingLockedError(Math.max(1, Math.ceil((unlockAt - now.getTime()) / 1000)));
  }
  return id;
}

export async function forgetAttempt(db: Db, attemptId: string): Promise<void> {
  await db.deleteFrom('pairing_failures').where('id', '=', attemptId).execute();
}

export interface ApprovedLink {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly athleteId: string;
}

/**
 * Approves the live pending link showing this code for one of the guardian's
 * own players. The phone collects its tokens on its next poll. Throws 404
 * INVALID_PAIRING_CODE for an unknown, used or expired code and 404
 * ATHLETE_NOT_FOUND for a player who is not the guardian's.
 */
export async function approveDeviceLink(
  db: Db,
  {
    pairingCode,
    guardianId,
    athleteId,
  }: { pairingCode: string; guardianId: string; athleteId: string },
  now: Date,
  options: PairingOptions,
): Promise<ApprovedLink> {
  if ((await athleteOfGuardian(db, { guardianId, athleteId })) === undefined) {
    throw athleteNotFound();
  }

  const invalid = apiError(ERRORS.INVALID_PAIRING_CODE);
  const code = normalisePairingCode(pairingCode);
  if (!PAIRING_CODE_PATTERN.test(code)) throw invalid;
  const at = now.toISOString();
  const link = await db
    .selectFrom('device_links')
    .select(['id', 'device_id', 'device_name'])
    .where('pairing_code_hash', '=', await pairingCodeDigest(options, code))
    .where('status', '=', 'PENDING')
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (link === undefined) throw invalid;
  // From here on expires_at bounds the collection, so the guardian's list and
  // the phone's poll share one deadline.
  const collectBy = new Date(now.getTime() + options.collectTtlSeconds * 1000).toISOString();
  // Conditional on PENDING, so a code is used once even under races.
  const approved = await db
    .updateTable('device_links')
    .set({
      status: 'APPROVED',
      guardian_id: guardianId,
      athlete_id: athleteId,
      approved_at: at,
      expires_at: collectBy,
    })
    .where('id', '=', link.id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  if (approved.numUpdatedRows !== 1n) throw invalid;
  return { deviceId: link.device_id, deviceName: link.device_name, athleteId };
}

/**
 * Withdraws an approval the phone has not collected yet. Marking it
 * delivered keeps a poll already under way from opening a session. Returns
 * whether there was one.
 */
export async function withdrawApproval(
  db: Db,
  { guardianId, deviceId }: { guardianId: string; deviceId: string },
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const withdrawn = await db
    .updateTable('device_links')
    .set({ status: 'DENIED', delivered_at: at })
    .where('guardian_id', '=', guardianId)
    .where('device_id', '=', deviceId)
    .where('status', '=', 'APPROVED')
    .where('delivered_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return withdrawn.numUpdatedRows > 0n;
}

/** The account's row (kind 0, no device), its signed-in phones (1), then its approvals (2). */
interface DeviceRow {
  kind: number | string;
  account_id: string;
  device_id: string | null;
  athlete_id: string | null;
  display_name: string | null;
  device_name: string | null;
  seen_at: string | null;
}

// One statement for the account and both lists, each branch read through the
// guardian's index; compiled once, as /v1/me's read is.
const deviceRows = compiledRead(
  ['subject', 'now'],
  ({ subject, now }) => sql<DeviceRow>`
    with account as (select id from guardians where subject = ${subject})
    select 0 as kind, account.id as account_id, null as device_id, null as athlete_id,
      null as display_name, null as device_name, null as seen_at, null as first_at, null as row_id
    from account
    union all
    select 1, account.id, player_devices.device_id, player_devices.athlete_id,
      athletes.display_name, player_devices.device_name, player_devices.last_seen_at,
      player_devices.created_at, player_devices.id
    from account
    join player_devices on player_devices.guardian_id = account.id
    left join athletes on athletes.id = player_devices.athlete_id
    where player_devices.revoked_at is null
    union all
    select 2, account.id, device_links.device_id, device_links.athlete_id,
      athletes.display_name, device_links.device_name, device_links.created_at,
      device_links.approved_at, device_links.id
    from account
    join device_links on device_links.guardian_id = account.id
    left join athletes on athletes.id = device_links.athlete_id
    where device_links.status = 'APPROVED' and device_links.delivered_at is null
      and device_links.expires_at > ${now} and device_links.athlete_id is not null
    order by 1, 8, 9`,
);

/**
 * The guardian's signed-in phones, then those approved but not yet collected
 * by the phone's next poll, so a phone shows up as soon as it is approved.
 * An approval leaves the list when its collection window closes, the moment
 * the phone's poll starts answering EXPIRED. Undefined without an account.
 */
export async function devicesBySubject(
  db: Db,
  subject: string,
  now: Date,
): Promise<Static<typeof Device>[] | undefined> {
  const rows = await deviceRows(db, { subject, now: now.toISOString() });
  if (rows.length === 0) return undefined;
  const devices: Static<typeof Device>[] = [];
  const listed = new Set<string>();
  for (const row of rows) {
    const { device_id, athlete_id, device_name, seen_at } = row;
    if (device_id === null || athlete_id === null || device_name === null || seen_at === null) {
      continue;
    }
    if (listed.has(device_id)) continue;
    listed.add(device_id);
    devices.push({
      deviceId: device_id,
      athleteId: athlete_id,
      athleteDisplayName: row.display_name ?? '',
      deviceName: device_name,
      lastSeenAt: seen_at,
    });
  }
  return devices;
}
