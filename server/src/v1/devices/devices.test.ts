/*
 * Tests how a guardian approves, lists and revokes phones, and how wrong pairing codes lock
 * approval, by calling a running API and reading its answers. The first group follows a phone from
 * approval through its first poll to revocation; the second counts wrong codes per guardian. Time
 * moves only when a test moves the clock, so ten-minute windows pass at once and exact times can
 * be compared. Each test registers its own guardian and player.
 */
import { expect, it } from 'vitest';
import {
  approve,
  createPlayer,
  linkPhone,
  phoneAccess,
  requestCode,
  snapshot,
} from '../../../test/household.js';
import { describeApi, registeredGuardian, startApi, type Api } from '../../../test/api.js';

/**
 * Returns the body alone, which is enough for comparing lists; the test that needs the status
 * makes the call itself.
 */
const devicesOf = async (a: Api, token: string) =>
  (await a.call('GET', '/v1/guardians/me/devices', { token })).body;

/**
 * Well formed, so it is judged and counted as a wrong code instead of failing validation with 400.
 * With 20^8 possible codes, a clash with a live one is very unlikely.
 */
const WRONG = 'ACDEFGHJ';

describeApi('linked devices', (api) => {
  it('shows an approved phone at once, then as signed in once it collects its tokens', async () => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    const code = await requestCode(api());
    // A code that was asked for but not approved does not put the phone on the list.
    expect(await devicesOf(api(), token)).toEqual({ data: [] });

    // Typed in lower case with spaces around, as the app may send it.
    const res = await approve(api(), token, ` ${code.pairingCode.toLowerCase()} `, lia.id);
    const device = {
      deviceId: code.deviceId,
      athleteId: lia.id,
      athleteDisplayName: 'Lia',
      deviceName: 'Pixel 7',
    };
    expect(res).toEqual({ status: 200, body: { status: 'APPROVED', ...device } });
    // The clock has not moved since the approval, so this is the approval time, which stands in
    // for lastSeenAt until the phone collects its tokens.
    const pending = api().clock.now().toISOString();
    expect(await devicesOf(api(), token)).toEqual({ data: [{ ...device, lastSeenAt: pending }] });

    // Without this step both times would be equal, and the next check could not tell collection
    // from approval.
    api().clock.advance(2);
    const polled = await api().call('GET', `/v1/device-links/${code.linkId}`);
    expect(polled.body.accessToken).toEqual(expect.any(String));
    const seen = api().clock.now().toISOString();
    expect(await devicesOf(api(), token)).toEqual({ data: [{ ...device, lastSeenAt: seen }] });

    const stranger = await registeredGuardian(api());
    expect(await devicesOf(api(), stranger.token)).toEqual({ data: [] });
  });

  it('lists phones oldest first, then approvals, each phone once, and 404 before registration', async () => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    const teo = await createPlayer(api(), token, { displayName: 'Teo' });
    const first = await linkPhone(api(), token, teo.id);
    // Gives the two phones different sign-in times, so that the expected order does not rest on a
    // tie.
    api().clock.advance(1);
    const second = await linkPhone(api(), token, lia.id);
    // Signed in and approved again for another player: still one phone, as signed in.
    const again = await requestCode(api(), first.deviceId);
    // This link is approved but not polled, so the phone's running session still belongs to Teo.
    // The list must show that session and not add a second entry for Lia.
    await approve(api(), token, again.pairingCode, lia.id);
    const waiting = await requestCode(api());
    await approve(api(), token, waiting.pairingCode, lia.id);
    const listed = (await devicesOf(api(), token)) as { data: Record<string, unknown>[] };
    expect(listed.data.map((d) => [d.deviceId, d.athleteDisplayName])).toEqual([
      [first.deviceId, 'Teo'],
      [second.deviceId, 'Lia'],
      [waiting.deviceId, 'Lia'],
    ]);

    const unregistered = await api().call('GET', '/v1/guardians/me/devices', {
      token: await api().token({ sub: 'nobody-yet' }),
    });
    expect([unregistered.status, unregistered.body.code]).toEqual([404, 'GUARDIAN_NOT_FOUND']);
  });

  it('revoking a phone ends its session at once; a second revocation finds nothing', async () => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    const phone = await linkPhone(api(), token, lia.id);
    // A second phone for the same player shows that revocation ends one device's session and not
    // the player's others.
    const other = await linkPhone(api(), token, lia.id);

    const res = await api().call('DELETE', `/v1/guardians/me/devices/${phone.deviceId}`, { token });
    expect([res.status, res.body]).toEqual([204, {}]);
    expect(await phoneAccess(api(), phone)).toEqual([401, 401]);
    expect(await phoneAccess(api(), other)).toEqual([200, 200]);
    expect(await devicesOf(api(), token)).toEqual({
      data: [expect.objectContaining({ deviceId: other.deviceId })],
    });

    const again = await api().call('DELETE', `/v1/guardians/me/devices/${phone.deviceId}`, {
      token,
    });
    expect([again.status, again.body.code]).toEqual([404, 'DEVICE_NOT_FOUND']);
  });

  it('revoking an approval the phone has not collected leaves it without tokens', async () => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    const code = await requestCode(api());
    expect((await approve(api(), token, code.pairingCode, lia.id)).status).toBe(200);
    const res = await api().call('DELETE', `/v1/guardians/me/devices/${code.deviceId}`, { token });
    expect(res.status).toBe(204);
    // The row was APPROVED before the revocation, so DENIED shows that revoking changed the link
    // itself. The poll handler returns on that status before it gets to opening a session.
    const polled = await api().call('GET', `/v1/device-links/${code.linkId}`);
    expect(polled.body).toEqual({ status: 'DENIED' });
    expect(await devicesOf(api(), token)).toEqual({ data: [] });
  });

  // The table is built before any player exists, so {athlete} marks where the test puts the real
  // id. Each body holds it at most once, which is as much as a replace with a string pattern fills
  // in.
  it.each<[string, unknown]>([
    ['a code as number', { pairingCode: 12345678, athleteId: '{athlete}' }],
    ['an empty code', { pairingCode: '', athleteId: '{athlete}' }],
    ['no athlete', { pairingCode: WRONG }],
    ['an athlete id out of pattern', { pairingCode: WRONG, athleteId: '42' }],
    ['an unknown field', { pairingCode: WRONG, athleteId: '{athlete}', deviceId: 'x' }],
  ])('refuses an approval with %s: 400, nothing counted', async (_name, body) => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    // Taken after the setup, so a difference later on could only come from the refused request.
    const before = await snapshot(api());
    const res = await api().call('POST', '/v1/guardians/me/device-links/approve', {
      token,
      body: JSON.parse(JSON.stringify(body).replace('{athlete}', lia.id)) as unknown,
    });
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
    expect(await snapshot(api())).toEqual(before);
  });
});

describeApi('pairing lockout', (api) => {
  async function household(a: Api) {
    const guardian = await registeredGuardian(a);
    const player = await createPlayer(a, guardian.token);
    return { ...guardian, player };
  }

  // Moves the clock one second after each try, so n tries starting at second 0 fall on seconds 0
  // to n - 1 and leave the clock at n. The lockout times below build on this.
  async function wrongCodes(a: Api, token: string, athleteId: string, n: number) {
    for (let i = 0; i < n; i++) {
      const res = await approve(a, token, WRONG, athleteId);
      expect([res.status, res.body.code]).toEqual([404, 'INVALID_PAIRING_CODE']);
      a.clock.advance(1);
    }
  }

  it('refuses even the right code after 5 wrong ones, across a restart, until the first is 10 minutes old', async () => {
    const g = await household(api());
    const start = api().clock.now().getTime();
    await wrongCodes(api(), g.token, g.player.id, 5);
    const code = await requestCode(api());

    // Uses fetch directly because the Retry-After header is checked too. The wrong codes came at
    // seconds 0 to 4 and the clock stands at 5; the first one stops counting at second 600, which
    // leaves 600 - 5 = 595.
    const locked = await fetch(`${api().base}/v1/guardians/me/device-links/approve`, {
      method: 'POST',
      headers: { authorization: `Bearer ${g.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ pairingCode: code.pairingCode, athleteId: g.player.id }),
    });
    expect(locked.status).toBe(429);
    expect(await locked.json()).toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });
    expect(locked.headers.get('retry-after')).toBe('595');
    // The refused try did not use up the right code: its link still waits for approval.
    expect((await api().call('GET', `/v1/device-links/${code.linkId}`)).body).toEqual({
      status: 'PENDING',
    });

    // Another guardian is not held back by this one.
    const other = await household(api());
    const otherCode = await requestCode(api());
    expect((await approve(api(), other.token, otherCode.pairingCode, other.player.id)).status).toBe(
      200,
    );

    // A fresh server on the same database: the count is stored, not in memory.
    const restarted = await startApi(
      { db: api().db, drop: () => Promise.resolve() },
      api().identity,
      { PAIRING_CODE_TTL: '300' },
    );
    try {
      // One second before the first wrong code is ten minutes old, so all five still count.
      restarted.clock.set(new Date(start + 599_000).toISOString());
      const token = await restarted.token({ sub: g.sub });
      const still = await approve(restarted, token, code.pairingCode, g.player.id);
      expect([still.status, still.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);

      restarted.clock.set(new Date(start + 600_000).toISOString());
      // Asks for a new code, as the earlier one dates from almost ten minutes before.
      const fresh = await requestCode(restarted);
      // The first wrong code is now 10 minutes old: four remain, so one try is allowed.
      const ok = await approve(restarted, token, fresh.pairingCode, g.player.id);
      expect(ok.status).toBe(200);
    } finally {
      // Closes the second server even when a check fails. Its drop does nothing, because the
      // database belongs to the first server.
      await restarted.close();
    }
  });

  it("counts nothing for a player who is not the guardian's, nor for right codes", async () => {
    const g = await household(api());
    const stranger = await household(api());
    // Leaves the guardian one short of the limit, so a single extra count in the loop below would
    // turn a later approval into 429.
    await wrongCodes(api(), g.token, g.player.id, 4);
    for (let i = 0; i < 3; i++) {
      const code = await requestCode(api());
      // The player belongs to another household, so the answer is ATHLETE_NOT_FOUND although the
      // code is right. The code stays usable: the next call approves it for the guardian's own
      // player.
      const res = await approve(api(), g.token, code.pairingCode, stranger.player.id);
      expect([res.status, res.body.code]).toEqual([404, 'ATHLETE_NOT_FOUND']);
      expect((await approve(api(), g.token, code.pairingCode, g.player.id)).status).toBe(200);
    }
    // Four wrong codes so far: the fifth is still judged, the sixth is not.
    await wrongCodes(api(), g.token, g.player.id, 1);
    const code = await requestCode(api());
    // Even a right code is refused now, which shows that the count had stood at exactly four
    // before the last wrong one.
    expect((await approve(api(), g.token, code.pairingCode, g.player.id)).status).toBe(429);
  });

  it('never lets parallel guesses past the limit', async () => {
    const g = await household(api());
    const results = await Promise.all(
      Array.from({ length: 12 }, () => approve(api(), g.token, WRONG, g.player.id)),
    );
    const judged = results.filter((r) => r.body.code === 'INVALID_PAIRING_CODE');
    // An upper bound, not an exact number, so the test does not depend on how the parallel
    // requests interleave. The next check makes sure the others were all refused as locked: with 5
    // judged, 7 must be 429, and no other failure can slip by.
    expect(judged.length).toBeLessThanOrEqual(5);
    expect(results.filter((r) => r.status === 429)).toHaveLength(12 - judged.length);
  });
});
