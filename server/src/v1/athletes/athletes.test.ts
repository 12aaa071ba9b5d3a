/*
 * Exercises the player endpoints through the API: creating, replacing and deleting players, the
 * age and input rules, the loss of linked phones, and the limit per guardian. A typical case
 * registers a guardian, acts with that token, and then reads back through /v1/me, a snapshot or
 * the tables, so a refusal is also shown to have stored nothing. The age cases depend on the API's
 * own clock and set it before they register anyone. The last group runs with a limit of 3 and also
 * calls insertWithinLimit directly, to put the count under overlapping inserts.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AthletesTable } from '../../db/schema.js';
import { insertWithinLimit } from './store.js';
import {
  createPlayer,
  linkPhone,
  phoneAccess,
  playerBody,
  snapshot,
} from '../../../test/household.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';

/**
 * The players as the guardian's own profile lists them. Comparing this with the answer to a write
 * shows that the change was stored and not merely echoed.
 */
const managed = async (a: Api, token: string) =>
  (await a.call('GET', '/v1/me', { token })).body.managedAthletes;

describeApi('players', (api) => {
  it('are created, updated and deleted, and /v1/me follows each change', async () => {
    const guardian = await registeredGuardian(api());
    const { token } = guardian;
    // The name goes out with two spaces on either side and is expected back without them.
    const created = await api().call('POST', '/v1/athletes', {
      token,
      body: playerBody({ displayName: '  Lia Gómez  ' }),
    });
    // The remaining values are playerBody's defaults. The comparison is exact, so a further field
    // in the answer, such as the guardian's id, would fail it.
    const lia = {
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      displayName: 'Lia Gómez',
      birthDate: '2014-05-03',
      playingPosition: 'FORWARD',
      dominantFoot: 'LEFT',
      countryCode: 'ES',
    };
    expect(created).toEqual({ status: 201, body: lia });
    const id = String(created.body.id);
    // Gives Noa a later creation time than Lia, so the order expected below does not hang on two
    // equal times.
    api().clock.advance(1);
    // JSON leaves out an undefined property, so this request carries no countryCode at all; the
    // list then shows it as null.
    const noa = await createPlayer(api(), token, { displayName: 'Noa', countryCode: undefined });
    expect(await managed(api(), token)).toEqual([
      lia,
      {
        id: noa.id,
        displayName: 'Noa',
        birthDate: '2014-05-03',
        playingPosition: 'FORWARD',
        dominantFoot: 'LEFT',
        countryCode: null,
      },
    ]);

    // A PUT replaces the player: a country left out is removed.
    const body = {
      displayName: 'Lía',
      birthDate: '2012-11-30',
      relationshipType: 'PARENT',
      dominantFoot: 'BOTH',
      playingPosition: 'GOALKEEPER',
    };
    // The body has no countryCode although the stored player has "ES". The null expected below
    // shows that the old value is not merged in.
    const updated = await api().call('PUT', `/v1/athletes/${id}`, { token, body });
    const stored = {
      id,
      displayName: 'Lía',
      birthDate: '2012-11-30',
      playingPosition: 'GOALKEEPER',
      dominantFoot: 'BOTH',
      countryCode: null,
    };
    expect(updated).toEqual({ status: 200, body: stored });
    // The player keeps its id and its first place in the list, so a replacement does not count as
    // a new player.
    expect(((await managed(api(), token)) as unknown[])[0]).toEqual(stored);

    expect((await api().call('DELETE', `/v1/athletes/${id}`, { token })).status).toBe(204);
    expect(await managed(api(), token)).toEqual([expect.objectContaining({ id: noa.id })]);
    // A second delete of the same player is not a silent success: the id is unknown by then and
    // answers 404.
    const again = await api().call('DELETE', `/v1/athletes/${id}`, { token });
    expect([again.status, again.body.code]).toEqual([404, 'ATHLETE_NOT_FOUND']);
  });

  // The rows hold functions instead of tokens, because a token can be made only once the test runs
  // and has an API to ask. The first row's token belongs to an account that never registered; the
  // second registers but is left inactive.
  it.each<[string, (a: Api) => Promise<string>, number, string]>([
    ['not registered', (a) => a.token(), 404, 'GUARDIAN_NOT_FOUND'],
    [
      'registered but not adult-verified',
      async (a) => (await registeredGuardian(a, { active: false })).token,
      403,
      'GUARDIAN_NOT_ACTIVE',
    ],
  ])('are not created for an account %s', async (_name, tokenOf, status, code) => {
    const token = await tokenOf(api());
    // Taken after tokenOf, so that whatever registering stores belongs to the baseline and is not
    // mistaken for a trace of the refused create.
    const before = await snapshot(api());
    const res = await api().call('POST', '/v1/athletes', { token, body: playerBody() });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(await snapshot(api())).toEqual(before);
  });

  describe('age on the day of saving', () => {
    // 12:00 UTC on 15 June: the 15th from UTC-12 to UTC+11, the 16th from UTC+12 on.
    const NOW = '2025-06-15T12:00:00Z';

    // A birth date passes when the age is 7 to 15 on at least one of the two dates current
    // somewhere on earth. Born 2018-06-16, a child is 6 on the 15th but 7 on the 16th, so 201;
    // born 2018-06-17 it is 6 on both, so 422. At the upper end, 2009-06-16 is still 15 on the
    // 15th and passes, while 2009-06-15 is 16 on both dates and is refused.
    it.each([
      ['7 today', '2018-06-15', 201],
      ['7 today only where it is already the 16th', '2018-06-16', 201],
      ['6 everywhere, 7 on the 17th', '2018-06-17', 422],
      ['15, 16 tomorrow', '2009-06-16', 201],
      ['16 today', '2009-06-15', 422],
      ['16 since yesterday', '2009-06-14', 422],
      ['born tomorrow', '2025-06-16', 422],
      ['10, born on 29 February', '2016-02-29', 201],
    ])('%s (%s) → %i', async (_name, birthDate, status) => {
      // Set before registering, so the account, the token and the age check all fall on the same
      // day.
      api().clock.set(NOW);
      const { token } = await registeredGuardian(api());
      const res = await api().call('POST', '/v1/athletes', {
        token,
        body: playerBody({ birthDate }),
      });
      expect(res.status).toBe(status);
      if (status === 422) expect(res.body.code).toBe('AGE_OUT_OF_RANGE');
      // Looks at the profile as well as the status: a refused birth date must leave the list
      // empty.
      expect(await managed(api(), token)).toHaveLength(status === 201 ? 1 : 0);
    });

    it('is checked again on update: a player who turned 16 cannot be saved', async () => {
      // At this moment it is the 14th or the 15th depending on the zone, and a player born on
      // 2009-06-16 is 15 on both, so the create succeeds. Three days later the dates are the 17th
      // and 18th, and the same player is 16 everywhere.
      api().clock.set('2025-06-14T12:00:00Z');
      const guardian = await registeredGuardian(api());
      const player = await createPlayer(api(), guardian.token, { birthDate: '2009-06-16' });
      api().clock.set('2025-06-17T12:00:00Z');
      // A new token for the same subject, so that the request is judged on the age and not turned
      // away for a token obtained three days earlier.
      const token = await api().token({ sub: guardian.sub });
      const before = await snapshot(api());
      // The birth date is the stored one and the new name is valid, so the passing of time is the
      // only ground for the refusal.
      const res = await api().call('PUT', `/v1/athletes/${player.id}`, {
        token,
        body: playerBody({ birthDate: '2009-06-16', displayName: 'Renamed' }),
      });
      expect([res.status, res.body.code]).toEqual([422, 'AGE_OUT_OF_RANGE']);
      expect(await snapshot(api())).toEqual(before);
    });
  });

  describe('bad input', () => {
    // Builds a name of exactly n characters, for the cases around the 60-character limit and the
    // oversized body.
    const name = (n: number) => 'n'.repeat(n);
    // [case, body, status, code]
    const cases: [string, unknown, number, string][] = [
      ['a name of only spaces', playerBody({ displayName: '   ' }), 400, 'VALIDATION_FAILED'],
      ['an empty name', playerBody({ displayName: '' }), 400, 'VALIDATION_FAILED'],
      ['a 61-character name', playerBody({ displayName: name(61) }), 400, 'VALIDATION_FAILED'],
      ['a control character', playerBody({ displayName: 'Li\u0000a' }), 400, 'VALIDATION_FAILED'],
      ['a C1 control', playerBody({ displayName: 'Li\u0085a' }), 400, 'VALIDATION_FAILED'],
      ['a zero-width name', playerBody({ displayName: '\u200B' }), 400, 'VALIDATION_FAILED'],
      ['a Hangul filler name', playerBody({ displayName: '\u3164' }), 400, 'VALIDATION_FAILED'],
      [
        'a right-to-left override',
        playerBody({ displayName: '\u202Eail' }),
        400,
        'VALIDATION_FAILED',
      ],
      ['a lone surrogate', playerBody({ displayName: 'Lia\uD83D' }), 400, 'VALIDATION_FAILED'],
      ['a number as name', playerBody({ displayName: 7 }), 400, 'VALIDATION_FAILED'],
      ['no name', playerBody({ displayName: undefined }), 400, 'VALIDATION_FAILED'],
      ['no birth date', playerBody({ birthDate: undefined }), 400, 'VALIDATION_FAILED'],
      ['a birth date as number', playerBody({ birthDate: 20140503 }), 400, 'VALIDATION_FAILED'],
      ['an unpadded date', playerBody({ birthDate: '2014-5-3' }), 400, 'VALIDATION_FAILED'],
      ['a date-time', playerBody({ birthDate: '2014-05-03T00:00:00Z' }), 400, 'VALIDATION_FAILED'],
      ['30 February', playerBody({ birthDate: '2014-02-30' }), 400, 'INVALID_BIRTH_DATE'],
      ['29 February of 2015', playerBody({ birthDate: '2015-02-29' }), 400, 'INVALID_BIRTH_DATE'],
      ['month 13', playerBody({ birthDate: '2014-13-01' }), 400, 'INVALID_BIRTH_DATE'],
      [
        'a lower-case position',
        playerBody({ playingPosition: 'forward' }),
        400,
        'VALIDATION_FAILED',
      ],
      ['an unknown position', playerBody({ playingPosition: 'WINGER' }), 400, 'VALIDATION_FAILED'],
      ['no position', playerBody({ playingPosition: undefined }), 400, 'VALIDATION_FAILED'],
      ['an unknown foot', playerBody({ dominantFoot: 'Left' }), 400, 'VALIDATION_FAILED'],
      ['no foot', playerBody({ dominantFoot: undefined }), 400, 'VALIDATION_FAILED'],
      ['a lower-case country', playerBody({ countryCode: 'es' }), 400, 'VALIDATION_FAILED'],
      ['a three-letter country', playerBody({ countryCode: 'ESP' }), 400, 'VALIDATION_FAILED'],
      ['a null country', playerBody({ countryCode: null }), 400, 'VALIDATION_FAILED'],
      [
        'a country the app does not offer',
        playerBody({ countryCode: 'FI' }),
        400,
        'VALIDATION_FAILED',
      ],
      ['another relationship', playerBody({ relationshipType: 'COACH' }), 400, 'VALIDATION_FAILED'],
      ['an id in the body', playerBody({ id: 'x' }), 400, 'VALIDATION_FAILED'],
      ['an unknown field', playerBody({ guardianId: 'x' }), 400, 'VALIDATION_FAILED'],
      ['an array', [playerBody()], 400, 'VALIDATION_FAILED'],
      ['malformed JSON', '{"displayName":', 400, 'BAD_JSON'],
      ['a body over 4 KiB', playerBody({ displayName: name(5000) }), 413, 'PAYLOAD_TOO_LARGE'],
    ];
    const methods = ['POST', 'PUT'] as const;

    // Runs every case once as a create and once as a replacement. The tuple is reordered so that
    // method, case, status and code fill the title's placeholders in turn; the body comes last and
    // stays out of the title. "as const" keeps each row a tuple, which gives the callback's
    // parameters their own types.
    it.each(methods.flatMap((m) => cases.map(([n, b, st, c]) => [m, n, st, c, b] as const)))(
      '%s with %s → %i %s, nothing stored',
      async (method, _name, status, code, body) => {
        const { token } = await registeredGuardian(api());
        // Made for POST as well as PUT, and before the snapshot: PUT needs an existing player's
        // id, and this create must not show up as a difference.
        const player = await createPlayer(api(), token);
        const before = await snapshot(api());
        const path = method === 'POST' ? '/v1/athletes' : `/v1/athletes/${player.id}`;
        const res = await api().call(method, path, { token, body });
        // The whole answer is compared, so an error body may hold a code and a message and nothing
        // else. The wording of the message is left open.
        expect(res).toEqual({ status, body: { code, message: expect.any(String) as unknown } });
        expect(await snapshot(api())).toEqual(before);
      },
    );

    it('counts the name without its surrounding spaces, in characters', async () => {
      const { token } = await registeredGuardian(api());
      // The first name is 62 characters as sent and 60 once trimmed. The other two are 60
      // characters but take 120 and 180 bytes in UTF-8, so a limit counted in bytes would refuse
      // them.
      for (const displayName of [` ${name(60)} `, 'ñ'.repeat(60), '⚽'.repeat(60)]) {
        const res = await api().call('POST', '/v1/athletes', {
          token,
          body: playerBody({ displayName }),
        });
        expect([res.status, res.body.displayName]).toEqual([201, displayName.trim()]);
      }
    });

    it('stores the name composed (NFC), as one spelling', async () => {
      const { token } = await registeredGuardian(api());
      // Sends "i" followed by a combining acute accent, four code points in all. NFC joins those
      // two into U+00ED, so three come back.
      const res = await api().call('POST', '/v1/athletes', {
        token,
        body: playerBody({ displayName: 'Li\u0301a' }),
      });
      expect([res.status, res.body.displayName]).toEqual([201, 'L\u00EDa']);
      expect(await managed(api(), token)).toEqual([
        expect.objectContaining({ displayName: 'Lía' }),
      ]);
    });

    it('refuses a player id out of pattern', async () => {
      const { token } = await registeredGuardian(api());
      // An id of the wrong shape is refused as invalid input with 400, unlike a well-formed id
      // that matches no player, which gets 404.
      const res = await api().call('PUT', '/v1/athletes/42', { token, body: playerBody() });
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
    });
  });

  it("deleting a player removes its phones and ends their sessions, sparing the others'", async () => {
    const { token } = await registeredGuardian(api());
    const lia = await createPlayer(api(), token);
    const noa = await createPlayer(api(), token, { displayName: 'Noa' });
    // Two phones for one player, so that removing just one of them would be noticed.
    const phones = [await linkPhone(api(), token, lia.id), await linkPhone(api(), token, lia.id)];
    const sibling = await linkPhone(api(), token, noa.id);
    // Shows that both phones work before the delete; without this, the 401s below could come from
    // phones that never had access. The sibling's phone is left out on purpose, since this check
    // uses up a phone's refresh token and the later one still needs it.
    for (const phone of phones) expect(await phoneAccess(api(), phone)).toEqual([200, 200]);

    expect((await api().call('DELETE', `/v1/athletes/${lia.id}`, { token })).status).toBe(204);

    // The refresh tokens used above were rotated; the old ones are refused either way.
    for (const phone of phones) expect(await phoneAccess(api(), phone)).toEqual([401, 401]);
    expect(await phoneAccess(api(), sibling)).toEqual([200, 200]);
    const { db } = api();
    // Refused requests alone would not show that the rows are gone, so the tables are read
    // directly.
    const left = await Promise.all([
      db.selectFrom('player_devices').select('id').where('athlete_id', '=', lia.id).execute(),
      db.selectFrom('device_links').select('id').where('athlete_id', '=', lia.id).execute(),
      db
        .selectFrom('player_refresh_tokens')
        .innerJoin('player_devices', 'player_devices.id', 'player_refresh_tokens.device_session_id')
        .select('token_hash')
        .where('player_devices.athlete_id', '=', lia.id)
        .execute(),
    ]);
    expect(left).toEqual([[], [], []]);
    // The guardian's own device list must agree: both of the deleted player's phones are gone and
    // the sibling's is still there.
    const devices = await api().call('GET', '/v1/guardians/me/devices', { token });
    expect(devices.body.data).toEqual([expect.objectContaining({ athleteId: noa.id })]);
  });
});

describeApi(
  'players per guardian',
  (api) => {
    it('stop at MAX_PLAYERS_PER_GUARDIAN, even for creates sent together', async () => {
      const { token } = await registeredGuardian(api());
      await createPlayer(api(), token);
      const lia = await createPlayer(api(), token);
      const create = () => api().call('POST', '/v1/athletes', { token, body: playerBody() });
      // Two of the three places are taken, so of twenty creates sent at once exactly one may
      // succeed and the other 19 must get 409.
      const results = await Promise.all(Array.from({ length: 20 }, create));
      const statuses = results.map((r) => r.status);
      expect([
        statuses.filter((s) => s === 201).length,
        statuses.filter((s) => s === 409).length,
      ]).toEqual([1, 19]);
      expect(results.find((r) => r.status === 409)?.body).toEqual({
        code: 'PLAYER_LIMIT_REACHED',
        message: 'A guardian can register up to 3 players',
      });
      expect(await managed(api(), token)).toHaveLength(3);

      // Counted per guardian, and a deleted player frees its place.
      const other = await registeredGuardian(api());
      // The first guardian is still full after another one registers. The other can create a
      // player all the same, and deleting Lia then opens one place for the first.
      expect((await create()).status).toBe(409);
      await createPlayer(api(), other.token);
      expect((await api().call('DELETE', `/v1/athletes/${lia.id}`, { token })).status).toBe(204);
      expect((await create()).status).toBe(201);
    });

    // Requests reach the server one after the other; direct calls overlap
    // inside the database, where a count-then-insert race would show.
    it('are counted atomically by the database', async () => {
      const { id } = await registeredGuardian(api());
      // A function, so that each insert gets an id of its own. With a shared id the inserts would
      // fail on the duplicate key and the limit would go untested.
      const row = (): AthletesTable => ({
        id: randomUUID(),
        guardian_id: id,
        display_name: 'Lia',
        birth_date: '2014-05-03',
        playing_position: 'FORWARD',
        dominant_foot: 'LEFT',
        country_code: null,
        created_at: api().clock.now().toISOString(),
      });
      // Seventeen of the twenty calls are expected to reject. Promise.all would stop at the first
      // rejection, whereas allSettled waits for all of them, so the count below is final.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 20 }, () => insertWithinLimit(api().db, row(), 3)),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
      // Counts the rows too, so that a call which rejected but still left its row behind would be
      // caught.
      const stored = await api()
        .db.selectFrom('athletes')
        .select('id')
        .where('guardian_id', '=', id)
        .execute();
      expect(stored).toHaveLength(3);
    });
  },
  { MAX_PLAYERS_PER_GUARDIAN: '3' },
);
