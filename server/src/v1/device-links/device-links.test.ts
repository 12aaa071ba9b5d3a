/*
 * Follows a device link through the HTTP API: a phone asks for a pairing code, a guardian approves
 * it, one poll collects the tokens, and the refresh token is then rotated. Further suites cover
 * rate limits, lifetimes, cleanup, the cap on waiting codes and how codes are stored. Suites under
 * describeApi get the running server through `api()`, may override settings in the last argument,
 * and move time with `clock.advance` instead of waiting. Those about migrations, logs and client
 * addresses build their own database or app and close it in a `finally`.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, migrations } from '../../db/index.js';
import type { DeviceLinksTable } from '../../db/schema.js';
import { readSettings } from '../../settings.js';
import { buildApp } from '../../app.js';
import { listen, logCollector, memoryDb, testSettings } from '../../../test/support.js';
import {
  generatePairingCode,
  normalisePairingCode,
  PAIRING_ALPHABET,
  PAIRING_CODE_SECRET_KEY,
  pairingCodeDigest,
} from '../rules/pairing-codes.js';
import { pairingOptions } from '../index.js';
import { revokeDevice } from '../access/player-sessions.js';
import {
  describeApi,
  insertAthlete,
  linkedPlayer,
  newDeviceId,
  registeredGuardian,
  startApi,
  type Api,
} from '../../../test/api.js';
import { hashOf } from '../access/tokens.js';

/**
 * Written out instead of built from PAIRING_ALPHABET, so a changed alphabet fails here. The 20
 * letters leave out B, I, O, Q, S and Z, and there are no digits.
 */
const CODE = /^[ACDEFGHJKLMNPRTUVWXY]{8}$/;

/**
 * Expects 201 itself, so a test that awaits a refusal has to send the request on its own. The
 * fresh device id by default keeps calls apart: a repeated id would supersede the earlier code and
 * count towards the limit per phone.
 */
async function requestCode(a: Api, deviceId = newDeviceId()) {
  const res = await a.call('POST', '/v1/device-links', {
    body: { deviceId, deviceName: 'Android' },
  });
  expect(res.status).toBe(201);
  return {
    deviceId,
    linkId: String(res.body.linkId),
    pairingCode: String(res.body.pairingCode),
    body: res.body,
  };
}

/**
 * Registers a new guardian on each call, so two calls give two separate families. The name is the
 * one the profile check expects later.
 */
async function guardianWithAthlete(a: Api) {
  const guardian = await registeredGuardian(a);
  const athlete = await insertAthlete(a.db, guardian.id, { display_name: 'Mateo' });
  return { guardian, athlete };
}

/**
 * Polling changes state: the first poll after an approval collects the tokens, and each one counts
 * towards the limit per link. Where a test places it therefore matters.
 */
const poll = (a: Api, linkId: string) => a.call('GET', `/v1/device-links/${linkId}`);

describe('pairing codes', () => {
  it('are 8 characters of an alphabet of 20 capitals without look-alikes', () => {
    expect(PAIRING_ALPHABET).toHaveLength(20);
    expect(PAIRING_ALPHABET).not.toMatch(/[BIOQSZ]/);
    // Collects the letters that really occur. 2000 codes of 8 are 16,000 draws, so with an even
    // choice among 20 letters a missing one is practically impossible, and a smaller set means the
    // generator skips some.
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const code = generatePairingCode();
      expect(code).toMatch(CODE);
      for (const ch of code) seen.add(ch);
    }
    expect(seen.size).toBe(20);
  });

  it('are read as typed, whatever the case, spaces and dashes', () => {
    // Covers all three at once: the outer spaces and the dash are dropped and the letters raised,
    // which leaves the 8 characters that were handed out.
    expect(normalisePairingCode(' acde-fghj ')).toBe('ACDEFGHJ');
  });
});

describeApi('device links', (api) => {
  it('hands out a code, then the tokens once after approval', async () => {
    const link = await requestCode(api());
    // Compares the whole body, so an additional field would fail too. The 43 characters are what
    // 32 bytes take in unpadded base64url, and 300,000 ms is the default code lifetime of 5
    // minutes.
    expect(link.body).toEqual({
      linkId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as unknown,
      pairingCode: expect.stringMatching(CODE) as unknown,
      expiresAt: new Date(api().clock.now().getTime() + 300_000).toISOString(),
    });
    expect((await poll(api(), link.linkId)).body).toEqual({ status: 'PENDING' });

    const { guardian, athlete } = await guardianWithAthlete(api());
    // Typed in lower case, the way a guardian may.
    await api().approveLink({
      pairingCode: link.pairingCode.toLowerCase(),
      guardianId: guardian.id,
      athleteId: athlete.id,
    });
    // This poll collects the tokens. The one after it must still say APPROVED, but without them.
    const first = await poll(api(), link.linkId);
    expect(first).toEqual({
      status: 200,
      body: {
        status: 'APPROVED',
        accessToken: expect.any(String) as unknown,
        refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as unknown,
        athleteId: athlete.id,
      },
    });
    expect((await poll(api(), link.linkId)).body).toEqual({ status: 'APPROVED' });

    // Shows that the access token works and belongs to the approved athlete; apart from the name,
    // the expected values are those insertAthlete fills in.
    const profile = await api().call('GET', '/v1/players/me', {
      token: String(first.body.accessToken),
    });
    expect(profile).toEqual({
      status: 200,
      body: {
        id: athlete.id,
        displayName: 'Mateo',
        birthDate: '2014-05-03',
        dominantFoot: 'LEFT',
        playingPosition: 'FORWARD',
        countryCode: 'ES',
      },
    });

    // Only hashes are stored.
    const stored = JSON.stringify([
      await api().db.selectFrom('device_links').selectAll().execute(),
      await api().db.selectFrom('player_refresh_tokens').selectAll().execute(),
    ]);
    // The rows of both tables are searched as one JSON text, so a secret would be found in
    // whichever column it had landed.
    for (const secret of [link.linkId, link.pairingCode, String(first.body.refreshToken)]) {
      expect(stored).not.toContain(secret);
    }
  });

  it('hands the tokens to one of several polls arriving together', async () => {
    const link = await requestCode(api());
    const { guardian, athlete } = await guardianWithAthlete(api());
    await api().approveLink({
      pairingCode: link.pairingCode,
      guardianId: guardian.id,
      athleteId: athlete.id,
    });
    // The four requests start before any of them is awaited, so they compete for the same
    // approval.
    const polls = await Promise.all([1, 2, 3, 4].map(() => poll(api(), link.linkId)));
    expect(polls.filter((p) => 'accessToken' in p.body)).toHaveLength(1);
    // Counting answers is not enough: a poll that lost could still have created a session. One row
    // shows that it did not.
    const sessions = await api()
      .db.selectFrom('player_devices')
      .select('id')
      .where('athlete_id', '=', athlete.id)
      .execute();
    expect(sessions).toHaveLength(1);
  });

  it('answers 404 for an unknown link', async () => {
    // Has the length and alphabet of a real id, so it passes the format check and reaches the
    // lookup; a malformed id is answered with 400 instead.
    const res = await poll(api(), 'A'.repeat(43));
    expect([res.status, res.body.code]).toEqual([404, 'DEVICE_LINK_NOT_FOUND']);
  });

  describe('approval', () => {
    // The wrong athlete must be noticed before the code is used up. The poll afterwards still
    // reads PENDING, so the guardian can try again with the right player.
    it("refuses another guardian's player and leaves the code usable", async () => {
      const link = await requestCode(api());
      const mine = await guardianWithAthlete(api());
      const theirs = await guardianWithAthlete(api());
      await expect(
        api().approveLink({
          pairingCode: link.pairingCode,
          guardianId: mine.guardian.id,
          athleteId: theirs.athlete.id,
        }),
      ).rejects.toMatchObject({ status: 404, code: 'ATHLETE_NOT_FOUND' });
      expect((await poll(api(), link.linkId)).body).toEqual({ status: 'PENDING' });
    });

    it('takes a code once', async () => {
      const link = await requestCode(api());
      const { guardian, athlete } = await guardianWithAthlete(api());
      // A function, so that exactly the same approval can be sent twice: the first succeeds, and
      // the second finds the code spent and fails like any invalid code.
      const approve = () =>
        api().approveLink({
          pairingCode: link.pairingCode,
          guardianId: guardian.id,
          athleteId: athlete.id,
        });
      await expect(approve()).resolves.toEqual({
        deviceId: link.deviceId,
        deviceName: 'Android',
        athleteId: athlete.id,
      });
      await expect(approve()).rejects.toMatchObject({ status: 404, code: 'INVALID_PAIRING_CODE' });
    });

    it('gives the earlier codes of a phone up once it asks again', async () => {
      const deviceId = newDeviceId();
      const older = await requestCode(api(), deviceId);
      const newer = await requestCode(api(), deviceId);
      // The older link ends at once, long before its 5 minutes are over. Its phone reads EXPIRED,
      // as for a code that ran out, and its code can no longer be approved.
      expect((await poll(api(), older.linkId)).body).toEqual({ status: 'EXPIRED' });
      expect((await poll(api(), newer.linkId)).body).toEqual({ status: 'PENDING' });
      const { guardian, athlete } = await guardianWithAthlete(api());
      await expect(
        api().approveLink({
          pairingCode: older.pairingCode,
          guardianId: guardian.id,
          athleteId: athlete.id,
        }),
      ).rejects.toMatchObject({ code: 'INVALID_PAIRING_CODE' });
    });
  });

  describe('refresh', () => {
    const refresh = (a: Api, refreshToken: string) =>
      a.call('POST', '/v1/device-links/refresh', { body: { refreshToken } });

    it('rotates the refresh token; the old one replayed ends the session', async () => {
      const player = await linkedPlayer(api());
      const next = await refresh(api(), player.refreshToken);
      expect(next).toEqual({
        status: 200,
        body: {
          accessToken: expect.any(String) as unknown,
          refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as unknown,
          displayName: 'Lia',
        },
      });
      expect(next.body.refreshToken).not.toBe(player.refreshToken);
      const token = String(next.body.accessToken);
      expect((await api().call('GET', '/v1/players/me', { token })).status).toBe(200);

      // Presents a token that was already exchanged. It is refused and also ends the whole
      // session, so the newer refresh token fails as well, and so does the access token that
      // worked a moment ago.
      const replay = await refresh(api(), player.refreshToken);
      expect([replay.status, replay.body.code]).toEqual([401, 'INVALID_REFRESH_TOKEN']);
      // Whoever holds the newer token is signed out too.
      expect((await refresh(api(), String(next.body.refreshToken))).status).toBe(401);
      expect((await api().call('GET', '/v1/players/me', { token })).status).toBe(401);
    });

    it('refuses unknown tokens and those of a revoked device', async () => {
      expect((await refresh(api(), 'A'.repeat(43))).body.code).toBe('INVALID_REFRESH_TOKEN');

      const player = await linkedPlayer(api());
      // The stranger's attempt has to come first: once the owner has revoked the device, a count
      // of 0 would no longer show that ownership is checked.
      const stranger = await registeredGuardian(api());
      // Devices are the guardian's own: another guardian revokes nothing.
      expect(
        await revokeDevice(api().db, { guardianId: stranger.id, deviceId: player.deviceId }),
      ).toBe(0);
      expect(
        await revokeDevice(api().db, { guardianId: player.guardian.id, deviceId: player.deviceId }),
      ).toBe(1);
      const res = await refresh(api(), player.refreshToken);
      expect([res.status, res.body.code]).toEqual([401, 'INVALID_REFRESH_TOKEN']);
    });
  });

  describe('rate limits', () => {
    it('allow 5 codes a minute per phone', async () => {
      const deviceId = newDeviceId();
      // Uses up the allowance at one clock reading. 15 seconds later the window of 60 has 45 left,
      // which is the Retry-After expected below. The request is sent with fetch because that
      // header is needed.
      for (let i = 0; i < 5; i++) await requestCode(api(), deviceId);
      api().clock.advance(15);
      const res = await fetch(`${api().base}/v1/device-links`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId, deviceName: 'Android' }),
      });
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, '45']);
      expect(await res.json()).toMatchObject({ code: 'RATE_LIMITED' });
      // Other phones are not held back by this one.
      await requestCode(api());
      // Completes the minute, 15 + 45 = 60 seconds, after which the same phone is served again.
      api().clock.advance(45);
      await requestCode(api(), deviceId);
    });

    it('allow 20 codes a minute per address, whatever the device ids', async () => {
      // Each call brings a new device id, so the limit of 5 per phone is never reached and the
      // refusal of request 21 can only come from the address.
      for (let i = 0; i < 20; i++) await requestCode(api());
      const res = await api().call('POST', '/v1/device-links', {
        body: { deviceId: newDeviceId(), deviceName: 'Android' },
      });
      expect(res.status).toBe(429);
    });

    it('count every replica together: of codes asked for at once, exactly the limit', async () => {
      // A second server on the same database. Its `drop` does nothing, because the database
      // belongs to the first one and is still needed after `other` is closed.
      const other = await startApi({ db: api().db, drop: () => Promise.resolve() }, api().identity);
      try {
        // Both servers must read the same time, or their requests could be counted in different
        // windows.
        other.clock.set(api().clock.now().toISOString());
        const deviceId = newDeviceId();
        // The 16 requests alternate between the servers, 8 each, all for one phone. Counted
        // separately, each server would let 5 through and 10 would pass; a shared count leaves 5
        // accepted and 11 refused.
        const statuses = await Promise.all(
          Array.from({ length: 16 }, async (_, i) => {
            const res = await (i % 2 === 0 ? api() : other).call('POST', '/v1/device-links', {
              body: { deviceId, deviceName: 'Android' },
            });
            return res.status;
          }),
        );
        expect(statuses.filter((s) => s === 201)).toHaveLength(5);
        expect(statuses.filter((s) => s === 429)).toHaveLength(11);
      } finally {
        await other.close();
      }
    });

    it('allow 30 polls a minute per link', async () => {
      const { linkId } = await requestCode(api());
      // The clock stands still during the loop, so all 30 polls fall into one window and the next
      // one is over the limit.
      for (let i = 0; i < 30; i++) expect((await poll(api(), linkId)).status).toBe(200);
      expect((await poll(api(), linkId)).body.code).toBe('RATE_LIMITED');
    });
  });
});

describeApi(
  'pairing code lifetime',
  (api) => {
    it('follows PAIRING_CODE_TTL: an unapproved code expires and can no longer be approved', async () => {
      const link = await requestCode(api());
      // The setting is in seconds: '2' gives an expiry 2000 ms ahead. After 1 second the link is
      // still PENDING, and at exactly 2 it has EXPIRED, so the end itself no longer counts as
      // valid.
      expect(link.body.expiresAt).toBe(new Date(api().clock.now().getTime() + 2000).toISOString());
      api().clock.advance(1);
      expect((await poll(api(), link.linkId)).body).toEqual({ status: 'PENDING' });
      api().clock.advance(1);
      expect((await poll(api(), link.linkId)).body).toEqual({ status: 'EXPIRED' });
      const { guardian, athlete } = await guardianWithAthlete(api());
      await expect(
        api().approveLink({
          pairingCode: link.pairingCode,
          guardianId: guardian.id,
          athleteId: athlete.id,
        }),
      ).rejects.toMatchObject({ code: 'INVALID_PAIRING_CODE' });
    });
  },
  { PAIRING_CODE_TTL: '2' },
);

describeApi(
  'collecting an approval',
  (api) => {
    // A fresh token each time: the clock moves past a token's lifetime here.
    const devices = async (a: Api, sub: string) => {
      // Asks through the API, so it counts what the guardian is shown: approvals that can still be
      // collected as well as phones already signed in.
      const token = await a.token({ sub });
      return ((await a.call('GET', '/v1/guardians/me/devices', { token })).body.data as unknown[])
        .length;
    };
    // Reads the table directly. A session row appears only when a phone collects its tokens, so an
    // approval that was never collected counts 0.
    const sessions = async (a: Api, deviceId: string) =>
      (
        await a.db
          .selectFrom('player_devices')
          .select('id')
          .where('device_id', '=', deviceId)
          .execute()
      ).length;

    it('is possible for DEVICE_LINK_COLLECT_TTL after the approval, as long as the guardian sees it', async () => {
      const { guardian, athlete } = await guardianWithAthlete(api());
      const approveNow = (pairingCode: string) =>
        api().approveLink({ pairingCode, guardianId: guardian.id, athleteId: athlete.id });
      // Two links with the same approval time: `onTime` is collected within the window, while
      // `late` lets it pass.
      const late = await requestCode(api());
      const onTime = await requestCode(api());
      // Approved near the end of the codes' lifetime: the window starts at the approval.
      api().clock.advance(290);
      await approveNow(late.pairingCode);
      await approveNow(onTime.pairingCode);
      expect(await devices(api(), guardian.sub)).toBe(2);

      // Now 290 + 59 = 349 seconds after the request, beyond the 300 the code itself lived, but 59
      // into the 60 seconds for collecting. `onTime` still gets its tokens.
      api().clock.advance(59);
      expect(await devices(api(), guardian.sub)).toBe(2);
      expect((await poll(api(), onTime.linkId)).body.accessToken).toEqual(expect.any(String));

      // Second 60 after the approval is already too late, as the end of the window is exclusive.
      api().clock.advance(1);
      // Gone from the list the moment the phone can no longer collect it.
      expect(await devices(api(), guardian.sub)).toBe(1);
      expect((await poll(api(), late.linkId)).body).toEqual({ status: 'EXPIRED' });
      expect(await sessions(api(), late.deviceId)).toBe(0);
      // What can no longer be collected cannot be withdrawn either: the device is unknown to the
      // guardian's list and to this route alike. The token is made anew for the moved clock.
      const withdraw = await api().call('DELETE', `/v1/guardians/me/devices/${late.deviceId}`, {
        token: await api().token({ sub: guardian.sub }),
      });
      expect([withdraw.status, withdraw.body.code]).toEqual([404, 'DEVICE_NOT_FOUND']);
      // The collected one stays, as a signed-in phone.
      expect((await poll(api(), onTime.linkId)).body).toEqual({ status: 'APPROVED' });
    });
  },
  { DEVICE_LINK_COLLECT_TTL: '60' },
);

describeApi('stale links', (api) => {
  // Counts how many of the given links are still stored. The id column holds the hash of the link
  // id, so the ids are hashed before they are compared.
  const rows = async (a: Api, ...links: { linkId: string }[]) =>
    (
      await a.db
        .selectFrom('device_links')
        .select('id')
        .where(
          'id',
          'in',
          links.map((l) => hashOf(l.linkId)),
        )
        .execute()
    ).length;

  it('are deleted on the next code request once they have been over for 5 minutes', async () => {
    const { guardian, athlete } = await guardianWithAthlete(api());
    const approveNow = (pairingCode: string) =>
      api().approveLink({ pairingCode, guardianId: guardian.id, athleteId: athlete.id });
    const deviceId = newDeviceId();
    // Prepares one link for each way to end: replaced by a newer code of the same phone, never
    // approved, approved but never collected, and collected.
    const superseded = await requestCode(api(), deviceId);
    const unapproved = await requestCode(api(), deviceId);
    const uncollected = await requestCode(api());
    await approveNow(uncollected.pairingCode);
    const collected = await requestCode(api());
    await approveNow(collected.pairingCode);
    expect((await poll(api(), collected.linkId)).body.accessToken).toEqual(expect.any(String));

    // Ended 5 minutes ago to the second: a late poll still reads EXPIRED.
    api().clock.advance(600);
    // Old links are removed when a code is requested, so this call is what could delete them. At
    // 600 seconds, 300 of lifetime and 300 of grace, all four must remain, even the one superseded
    // at the start.
    await requestCode(api());
    expect(await rows(api(), superseded, unapproved, uncollected, collected)).toBe(4);
    expect((await poll(api(), unapproved.linkId)).body).toEqual({ status: 'EXPIRED' });

    // One second past the grace period, the next request deletes the three that ended without a
    // session, while the collected link stays.
    api().clock.advance(1);
    const fresh = await requestCode(api());
    expect(await rows(api(), superseded, unapproved, uncollected)).toBe(0);
    expect(await rows(api(), collected, fresh)).toBe(2);
    // With the row gone, the same poll that read EXPIRED a second earlier finds no link at all.
    expect((await poll(api(), unapproved.linkId)).body.code).toBe('DEVICE_LINK_NOT_FOUND');
  });
});

/**
 * Passed to the server as a setting and used again below to recompute the expected digest.
 */
const SECRET = 'k'.repeat(40);

describeApi(
  'stored pairing codes',
  (api) => {
    it('are an HMAC keyed by PAIRING_CODE_SECRET, not a bare SHA-256', async () => {
      const link = await requestCode(api());
      const row = await api()
        .db.selectFrom('device_links')
        .select('pairing_code_hash')
        .where('id', '=', hashOf(link.linkId))
        .executeTakeFirstOrThrow();
      // 8 letters out of 20 allow 20^8, or 25.6 billion, codes, few enough to hash them all. A
      // plain hash would therefore not hide a code, which is why a key goes into the digest.
      expect(row.pairing_code_hash).not.toBe(hashOf(link.pairingCode));
      expect(row.pairing_code_hash).toBe(
        createHmac('sha256', SECRET).update(link.pairingCode).digest('hex'),
      );
    });
  },
  { PAIRING_CODE_SECRET: SECRET },
);

describeApi('the pairing code key', (api) => {
  it('is created once, kept in the database and used again after a restart', async () => {
    const link = await requestCode(api());
    // No PAIRING_CODE_SECRET is set in this suite, so the server uses a key of its own making. It
    // is read after the first code request, when it must be in the database.
    const stored = await api()
      .db.selectFrom('platform_meta')
      .select('value')
      .where('key', '=', PAIRING_CODE_SECRET_KEY)
      .executeTakeFirstOrThrow();
    const row = await api()
      .db.selectFrom('device_links')
      .select('pairing_code_hash')
      .where('id', '=', hashOf(link.linkId))
      .executeTakeFirstOrThrow();
    // The key is stored as base64url text, and the HMAC uses the 32 decoded bytes. Keying it with
    // the text itself would give another digest.
    const key = Buffer.from(stored.value, 'base64url');
    expect(key).toHaveLength(32);
    expect(row.pairing_code_hash).toBe(
      createHmac('sha256', key).update(link.pairingCode).digest('hex'),
    );
    // A restarted server reads the same key back.
    const restarted = pairingOptions(api().db, readSettings({}).v1);
    expect(await pairingCodeDigest(restarted, link.pairingCode)).toBe(row.pairing_code_hash);
  });
});

describe('the switch to HMAC-stored codes', () => {
  it('retires the codes that were live, stored as bare SHA-256', async () => {
    const db = memoryDb();
    try {
      // Picks the migrations by comparing names as text, which works because they start with
      // zero-padded numbers. The database then stands just before the switch, so rows can be
      // inserted in the earlier form.
      const before = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name < '0006'),
      );
      await migrateToLatest(db, before);
      // Both rows carry the same plain SHA-256 digest and differ only in id and status, so a
      // different outcome can only come from the status.
      const link = (id: string, status: DeviceLinksTable['status']) => ({
        id,
        device_id: newDeviceId(),
        device_name: 'Android',
        pairing_code_hash: hashOf('ACDEFGHJ'),
        status,
        expires_at: '2025-06-15T00:05:00.000Z',
        created_at: '2025-06-15T00:00:00.000Z',
        guardian_id: null,
        athlete_id: null,
        approved_at: null,
        delivered_at: null,
      });
      await db
        .insertInto('device_links')
        .values([link('live', 'PENDING'), link('approved', 'APPROVED')])
        .execute();
      // Runs the remaining migrations over these rows. A plain digest cannot be turned into an
      // HMAC without the code, so a waiting one could never be matched again and becomes
      // SUPERSEDED. The approved link has no more need of its code and is left alone.
      await migrateToLatest(db);
      const statuses = await db
        .selectFrom('device_links')
        .select(['id', 'status'])
        .orderBy('id')
        .execute();
      expect(statuses).toEqual([
        { id: 'approved', status: 'APPROVED' },
        { id: 'live', status: 'SUPERSEDED' },
      ]);
    } finally {
      await db.destroy();
    }
  });
});

describe('logs of device-link requests', () => {
  it('never hold a link id, whatever the path looks like', async () => {
    const { stream, lines } = logCollector();
    const db = memoryDb();
    await migrateToLatest(db);
    // Logs at trace, the most detailed level, so that the check covers everything the server can
    // write.
    const app = buildApp({ settings: testSettings(), db, logger: { stream, level: 'trace' } });
    const base = await listen(app);
    try {
      const created = await fetch(`${base}/v1/device-links`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: newDeviceId(), deviceName: 'Android' }),
      });
      const { linkId } = (await created.json()) as { linkId: string };
      const statuses = [];
      // Four spellings of the path: the plain id and the one with a query reach the route, the
      // trailing slash matches no route and gives 404, and the extra character makes 44 and fails
      // validation with 400.
      for (const path of [linkId, `${linkId}/`, `${linkId}x`, `${linkId}?x=1`]) {
        statuses.push((await fetch(`${base}/v1/device-links/${path}`)).status);
      }
      expect(statuses).toEqual([200, 404, 400, 200]);
    } finally {
      await app.close();
      await db.destroy();
    }
    // Keeps only the log lines that describe a request, in the order they were sent: the POST
    // first, then the four polls.
    const urls = lines.flatMap((line) => {
      const { req } = JSON.parse(line) as { req?: { url: string } };
      return req === undefined ? [] : [req.url];
    });
    // A matched route is logged by its pattern, without the query, even when validation refused
    // it. The path with the slash matched none, so its id is replaced by a marker.
    expect(urls).toEqual([
      '/v1/device-links',
      '/v1/device-links/:linkId',
      '/v1/device-links/[redacted]/',
      '/v1/device-links/:linkId',
      '/v1/device-links/:linkId',
    ]);
    // Looks through the complete log and not just the URLs, for any run of 43 characters that
    // could be a link id.
    expect(lines.join('\n')).not.toMatch(/[A-Za-z0-9_-]{43}/);
  });
});

describe('device-link limits per address', () => {
  it('count an IPv6 client by its /64, so new addresses in it get no fresh allowance', async () => {
    const db = memoryDb();
    await migrateToLatest(db);
    const app = buildApp({ settings: testSettings(), db });
    // `inject` hands the request to the app without a socket, which lets the test choose the
    // client address.
    const ask = async (remoteAddress: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/v1/device-links',
        remoteAddress,
        payload: { deviceId: newDeviceId(), deviceName: 'Android' },
      });
      return res.statusCode;
    };
    try {
      const first = [];
      // Hexadecimal, as IPv6 groups are written: the 20 addresses run from ::1 to ::14 and share
      // the prefix 2001:db8:7:1. Together they use up the allowance of 20 codes, so the last
      // address of the same /64 is refused.
      for (let i = 1; i <= 20; i++) first.push(await ask(`2001:db8:7:1::${i.toString(16)}`));
      expect(first.every((status) => status === 201)).toBe(true);
      expect(await ask('2001:db8:7:1:ffff:ffff:ffff:ffff')).toBe(429);
      // The next /64 is another client.
      expect(await ask('2001:db8:7:2::1')).toBe(201);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describeApi(
  'the cap on waiting codes',
  (api) => {
    // Lists the sequence numbers of the links still waiting, in ascending order. Number() evens
    // out drivers that return large integers as text or bigint.
    const waiting = async (a: Api) =>
      (
        await a.db
          .selectFrom('device_links')
          .select('seq')
          .where('status', '=', 'PENDING')
          .orderBy('seq')
          .execute()
      ).map((row) => Number(row.seq));

    it('retires the oldest waiting code once MAX_PENDING_DEVICE_LINKS newer ones were asked for', async () => {
      const oldest = await requestCode(api());
      const second = await requestCode(api());
      const third = await requestCode(api());
      // The fourth request exceeds the cap of 3, so the first link is retired although its
      // lifetime is not over. The second and third are unaffected.
      await requestCode(api());
      expect((await poll(api(), oldest.linkId)).body).toEqual({ status: 'EXPIRED' });
      expect((await poll(api(), second.linkId)).body).toEqual({ status: 'PENDING' });
      const { guardian, athlete } = await guardianWithAthlete(api());
      const approve = (pairingCode: string) =>
        api().approveLink({ pairingCode, guardianId: guardian.id, athleteId: athlete.id });
      await expect(approve(oldest.pairingCode)).rejects.toMatchObject({
        code: 'INVALID_PAIRING_CODE',
      });
      await approve(third.pairingCode);
      // The phone asks again and waits like any other.
      const again = await requestCode(api(), oldest.deviceId);
      expect((await poll(api(), again.linkId)).body).toEqual({ status: 'PENDING' });
    });

    it('holds for requests arriving together: only the newest wait', async () => {
      // Ten different phones at once: below the limit of 20 per address, so that only the cap is
      // at work.
      await Promise.all(Array.from({ length: 10 }, () => requestCode(api())));
      const counter = await api()
        .db.selectFrom('counters')
        .select('value')
        .where('name', '=', 'device_links')
        .executeTakeFirstOrThrow();
      // The counter holds the last sequence number given out, so the three newest links are the
      // ones ending there: with a value of 10, just 8, 9 and 10 may still wait. Comparing numbers
      // avoids guessing in which order the parallel requests arrived.
      const top = Number(counter.value);
      expect(await waiting(api())).toEqual([top - 2, top - 1, top]);
    });
  },
  { MAX_PENDING_DEVICE_LINKS: '3' },
);
