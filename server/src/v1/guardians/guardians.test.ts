/*
 * Drives guardian registration and the adulthood declaration through the HTTP API, then checks the
 * date functions beneath them directly. The API cases create their accounts on the test server and
 * read the outcome back from GET /v1/me or the guardians table, so a refusal is also checked for
 * what it left stored. Declaration cases depend on the clock: beforeEach sets it ahead of each
 * one, and a test that needs another moment sets it again before its calls. The age rule cases
 * need no server, since both dates are passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describeApi, registeredGuardian } from '../../../test/api.js';
import { ageOn, latestDateOnEarth, parseCalendarDate } from '../rules/dates.js';

describeApi('guardian accounts', (api) => {
  it('registers once per identity subject and answers the same account after', async () => {
    const token = await api().token({ sub: 'sub-reg', email: 'Ana.Lopez@Example.com' });
    // The body differs from the token's email in case and outer spaces. Both sides are trimmed and
    // lowercased before they are compared, so this registers, and the lowercased form is what
    // comes back.
    const first = await api().call('POST', '/v1/guardians', {
      token,
      body: { email: '  ana.lopez@example.COM ' },
    });
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      email: 'ana.lopez@example.com',
      status: 'PENDING',
      adulthoodVerificationStatus: 'PENDING',
    });
    const again = await api().call('POST', '/v1/guardians', {
      token,
      body: { email: 'ana.lopez@example.com' },
    });
    // The same id in the second body shows that no second account was made; 200 instead of 201
    // tells the client so.
    expect([again.status, again.body]).toEqual([200, first.body]);
  });

  it.each([
    ['another email', { email: 'me@example.com' }, 'someone@example.com'],
    ['a token without email', { email: undefined }, 'someone@example.com'],
  ])('refuses %s with 403 EMAIL_MISMATCH and stores nothing', async (_name, claims, email) => {
    const token = await api().token(claims);
    const res = await api().call('POST', '/v1/guardians', { token, body: { email } });
    expect([res.status, res.body.code]).toEqual([403, 'EMAIL_MISMATCH']);
    expect((await api().call('GET', '/v1/me', { token })).body.code).toBe('GUARDIAN_NOT_FOUND');
  });

  describe('adulthood declaration', () => {
    // The 15th everywhere but west of UTC.
    beforeEach(() => {
      // At 00:00 UTC the date furthest ahead, at UTC+14, is also 15 June, so the rows below can
      // treat the 15th as today.
      api().clock.set('2025-06-15T00:00:00Z');
    });

    // Three layers refuse in turn: the schema rejects a wrong shape (VALIDATION_FAILED), parsing
    // rejects dates that don't exist or lie over 150 years back (2025 - 1700 = 325), and the age
    // rules answer 422.
    it.each([
      ['18 today', '2007-06-15', 200, undefined],
      ['18 tomorrow', '2007-06-16', 422, 'UNDERAGE'],
      ['a child', '2015-01-01', 422, 'UNDERAGE'],
      ['in the future', '2030-01-01', 422, 'BIRTH_DATE_IN_FUTURE'],
      ['not a calendar date', '1990-02-30', 400, 'INVALID_BIRTH_DATE'],
      ['month 13', '1990-13-01', 400, 'INVALID_BIRTH_DATE'],
      ['absurdly old', '1700-01-01', 400, 'INVALID_BIRTH_DATE'],
      ['not in YYYY-MM-DD form', '1990-3-5', 400, 'VALIDATION_FAILED'],
      ['a date-time', '1990-03-05T00:00:00Z', 400, 'VALIDATION_FAILED'],
    ])('born %s (%s) → %i %s', async (_name, birthDate, status, code) => {
      // The account must start out pending, or the status read back below would be ACTIVE whatever
      // the declaration did.
      const guardian = await registeredGuardian(api(), { active: false });
      const res = await api().call('POST', `/v1/guardians/${guardian.id}/adulthood-declaration`, {
        token: guardian.token,
        body: { birthDate },
      });
      expect([res.status, res.body.code]).toEqual([status, code]);
      const me = await api().call('GET', '/v1/me', { token: guardian.token });
      expect(me.body.status).toBe(status === 200 ? 'ACTIVE' : 'PENDING');
      if (status === 200) {
        expect(res.body).toEqual({
          id: guardian.id,
          email: `${guardian.sub}@example.com`,
          status: 'ACTIVE',
          adulthoodVerificationStatus: 'VERIFIED',
        });
      }
    });

    it('counts the birthday where it is already today (UTC+14)', async () => {
      // Noon UTC on the 14th is 02:00 on the 15th at UTC+14, so someone born on 2007-06-15 already
      // counts as 18.
      api().clock.set('2025-06-14T12:00:00Z');
      const guardian = await registeredGuardian(api(), { active: false });
      const res = await api().call('POST', `/v1/guardians/${guardian.id}/adulthood-declaration`, {
        token: guardian.token,
        body: { birthDate: '2007-06-15' },
      });
      expect(res.status).toBe(200);
    });

    it("answers 404 for another guardian's account, which stays as it was", async () => {
      const owner = await registeredGuardian(api(), { active: false });
      const other = await registeredGuardian(api());
      // The second id is well formed but belongs to no account. Both must get the same answer, so
      // a caller can't tell a stranger's account from a missing one.
      for (const id of [owner.id, '00000000-0000-4000-8000-000000000000']) {
        const res = await api().call('POST', `/v1/guardians/${id}/adulthood-declaration`, {
          token: other.token,
          body: { birthDate: '1980-01-01' },
        });
        expect([res.status, res.body.code]).toEqual([404, 'GUARDIAN_NOT_FOUND']);
      }
      expect((await api().call('GET', '/v1/me', { token: owner.token })).body.status).toBe(
        'PENDING',
      );
    });

    it('keeps the first declaration of an active account', async () => {
      const guardian = await registeredGuardian(api());
      const res = await api().call('POST', `/v1/guardians/${guardian.id}/adulthood-declaration`, {
        token: guardian.token,
        body: { birthDate: '1970-01-01' },
      });
      expect(res.body.status).toBe('ACTIVE');
      // The API's answer carries no birth date, so the stored one is read from the table.
      const row = await api()
        .db.selectFrom('guardians')
        .select('birth_date')
        .where('id', '=', guardian.id)
        .executeTakeFirstOrThrow();
      expect(row.birth_date).toBe('1985-04-02');
    });
  });
});

describe('age rule', () => {
  // Someone born on 29 February turns 18 on 1 March in a common year: still 17 on 2026-02-28, 18
  // the day after.
  it.each([
    ['2007-02-28', '2025-02-28', 18],
    ['2008-02-29', '2026-02-28', 17],
    ['2008-02-29', '2026-03-01', 18],
    ['2007-12-31', '2025-12-30', 17],
  ])('born %s is, on %s, %i', (birth, today, age) => {
    const b = parseCalendarDate(birth);
    const t = parseCalendarDate(today);
    if (b === undefined || t === undefined) throw new Error('bad fixture');
    expect(ageOn(b, t)).toBe(age);
  });

  it('reads only real dates, years below 100 included', () => {
    // Year 99 is no leap year and 96 is. JavaScript's Date constructor reads years 0 to 99 as 1900
    // to 1999, so the year 96 in the result matters too.
    expect(parseCalendarDate('0099-02-29')).toBeUndefined();
    expect(parseCalendarDate('0096-02-29')).toEqual({ year: 96, month: 2, day: 29 });
    // 10:00 UTC plus 14 hours is exactly midnight, the first moment at which the 15th has begun
    // somewhere.
    expect(latestDateOnEarth(new Date('2025-06-14T10:00:00Z'))).toEqual({
      year: 2025,
      month: 6,
      day: 15,
    });
  });
});
