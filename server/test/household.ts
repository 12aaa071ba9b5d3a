// Test helpers for players and linked phones; not part of the running platform.
import type { Schemas } from '@tovalin/contract';
import { expect } from 'vitest';
import { newDeviceId, type Api } from './api.js';

/** A player as the app's form sends it, keys in the app's order. */
export function playerBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Typing the defaults as AthleteRequest makes the compiler check them against the contract,
  // while overrides stay loose so that a test can also send values the contract forbids.
  const body: Schemas['AthleteRequest'] = {
    displayName: 'Lia',
    birthDate: '2014-05-03',
    relationshipType: 'PARENT',
    dominantFoot: 'LEFT',
    playingPosition: 'FORWARD',
    countryCode: 'ES',
  };
  // An override replaces the value but keeps the key's place, so the order above survives; a key
  // that is not among the defaults goes last.
  return { ...body, ...overrides };
}

export async function createPlayer(
  api: Api,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<{ id: string; displayName: string }> {
  // The status is checked here, so a test whose setup fails stops at this point and not later on
  // an odd id.
  const res = await api.call('POST', '/v1/athletes', { token, body: playerBody(overrides) });
  expect(res.status).toBe(201);
  const player = res.body as Partial<Schemas['Athlete']>;
  return { id: String(player.id), displayName: String(player.displayName) };
}

/** A phone showing a fresh pairing code. */
export async function requestCode(
  api: Api,
  deviceId = newDeviceId(),
): Promise<{ deviceId: string; linkId: string; pairingCode: string }> {
  // satisfies checks the literal against the contract at compile time; nothing is checked at run
  // time.
  const res = await api.call('POST', '/v1/device-links', {
    body: { deviceId, deviceName: 'Pixel 7' } satisfies Schemas['DeviceLinkRequest'],
  });
  expect(res.status).toBe(201);
  const link = res.body as Partial<Schemas['DeviceLink']>;
  // deviceId goes back with the reply's fields because it may have been made up by the default
  // argument, and the caller has no other way to learn it.
  return { deviceId, linkId: String(link.linkId), pairingCode: String(link.pairingCode) };
}

/**
 * Gives the reply back unchecked, so tests can look at refusals too; linkPhone checks for 200
 * itself.
 */
export function approve(api: Api, token: string, pairingCode: string, athleteId: string) {
  return api.call('POST', '/v1/guardians/me/device-links/approve', {
    token,
    body: { pairingCode, athleteId } satisfies Schemas['DeviceLinkApproval'],
  });
}

/**
 * One linked phone: the id it asked for a code with and the two tokens its poll gave. It is a
 * fixed copy, so a later refresh does not update it.
 */
export interface Phone {
  readonly deviceId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Links a phone the way the app does: code, approval through the API, poll. */
export async function linkPhone(api: Api, token: string, athleteId: string): Promise<Phone> {
  // The order matters: the code must exist before it can be approved, and the single poll comes
  // after the approval has answered 200, so no waiting loop is needed.
  const code = await requestCode(api);
  expect((await approve(api, token, code.pairingCode, athleteId)).status).toBe(200);
  // Polls without an access token, as the phone has none yet; the link id in the path is all it
  // sends.
  const polled = await api.call('GET', `/v1/device-links/${code.linkId}`);
  const { accessToken, refreshToken } = polled.body as Partial<Schemas['DeviceLinkState']>;
  // Narrows both fields to strings. Without this, a link still lacking its tokens would only show
  // up in a later call; the message prints the whole reply.
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error(`no tokens in ${JSON.stringify(polled)}`);
  }
  return { deviceId: code.deviceId, accessToken, refreshToken };
}

/** What the phone's session can still do: [profile status, refresh status]. */
export async function phoneAccess(api: Api, phone: Phone): Promise<[number, number]> {
  // The profile is asked for first, so its status shows the access token as it stood before this
  // refresh request.
  const profile = await api.call('GET', '/v1/players/me', { token: phone.accessToken });
  const refresh = await api.call('POST', '/v1/device-links/refresh', {
    body: { refreshToken: phone.refreshToken } satisfies Schemas['RefreshRequest'],
  });
  // Only the statuses are kept. Tokens in a successful refresh reply are dropped, and the phone
  // passed in still holds its old ones.
  return [profile.status, refresh.status];
}

/** Every row the household routes can touch, for "nothing changed" checks. */
export async function snapshot(api: Api): Promise<unknown> {
  // Each query sorts by a column, so two snapshots can be compared deeply without depending on the
  // order the database returns rows in. Where columns are picked, a change to another column goes
  // unseen. The queries run one after another outside a transaction, so nothing should be writing
  // meanwhile.
  const { db } = api;
  return {
    athletes: await db.selectFrom('athletes').selectAll().orderBy('id').execute(),
    links: await db
      .selectFrom('device_links')
      .select(['id', 'status', 'athlete_id', 'delivered_at'])
      .orderBy('id')
      .execute(),
    devices: await db
      .selectFrom('player_devices')
      .select(['id', 'athlete_id', 'revoked_at'])
      .orderBy('id')
      .execute(),
    refreshTokens: await db
      .selectFrom('player_refresh_tokens')
      .select(['token_hash', 'used_at'])
      .orderBy('token_hash')
      .execute(),
    failures: await db.selectFrom('pairing_failures').select('id').orderBy('id').execute(),
    videos: await db
      .selectFrom('videos')
      .select(['id', 'status', 'rejection_reason'])
      .orderBy('id')
      .execute(),
    slots: await db.selectFrom('upload_slots').select('id').orderBy('id').execute(),
    deletions: await db.selectFrom('object_deletions').selectAll().orderBy('object_key').execute(),
    comments: await db
      .selectFrom('comments')
      .select(['id', 'status', 'removed_at'])
      .orderBy('id')
      .execute(),
    reports: await db.selectFrom('reports').select(['id', 'resolution_id']).orderBy('id').execute(),
    resolutions: await db.selectFrom('report_resolutions').select('id').orderBy('id').execute(),
  };
}
