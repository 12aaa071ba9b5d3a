/*
 * Checks GET /v1/me against rows written straight to the database: which players it lists, in what
 * order, and how many uploads the plan reports. The first two cases put another guardian's rows
 * beside the caller's, so anything leaking between accounts changes the answer. The last case
 * calls with a token that has no account behind it.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeApi, insertAthlete, registeredGuardian } from '../../../test/api.js';

describeApi('GET /v1/me', (api) => {
  it("lists the guardian's own players, oldest first, with the plan", async () => {
    const guardian = await registeredGuardian(api());
    const stranger = await registeredGuardian(api());
    // Only created_at is set, so the name, birth date, position, foot and country expected below
    // are the helper's defaults.
    const first = await insertAthlete(api().db, guardian.id, {
      created_at: '2025-01-01T00:00:00.000Z',
    });
    const second = await insertAthlete(api().db, guardian.id, {
      display_name: 'Noa',
      birth_date: '2012-11-30',
      playing_position: 'GOALKEEPER',
      dominant_foot: 'BOTH',
      country_code: null,
      created_at: '2025-02-01T00:00:00.000Z',
    });
    // This player would turn up as a third entry in managedAthletes if the query were not limited
    // to the caller's account.
    await insertAthlete(api().db, stranger.id);

    const res = await api().call('GET', '/v1/me', { token: guardian.token });
    expect(res).toEqual({
      status: 200,
      body: {
        id: guardian.id,
        email: `${guardian.sub}@example.com`,
        status: 'ACTIVE',
        adulthoodVerificationStatus: 'VERIFIED',
        managedAthletes: [
          {
            id: first.id,
            displayName: 'Lia',
            birthDate: '2014-05-03',
            playingPosition: 'FORWARD',
            dominantFoot: 'LEFT',
            countryCode: 'ES',
          },
          {
            id: second.id,
            displayName: 'Noa',
            birthDate: '2012-11-30',
            playingPosition: 'GOALKEEPER',
            dominantFoot: 'BOTH',
            countryCode: null,
          },
        ],
        plan: { code: 'FREE', weeklyUploadLimit: 5, uploadsLast7Days: 0, nextSlotAt: null },
      },
    });
  });

  it("counts each upload once however many players, and only the caller's", async () => {
    const withPlayers = await registeredGuardian(api());
    const withoutPlayers = await registeredGuardian(api());
    await insertAthlete(api().db, withPlayers.id);
    await insertAthlete(api().db, withPlayers.id, { display_name: 'Noa' });
    const now = api().clock.now().getTime();
    const hoursAgo = (h: number): string => new Date(now - h * 3600 * 1000).toISOString();
    // The video ids are random and match no video, which works because upload_slots.video_id has
    // no foreign key.
    const slot = (guardianId: string, reservedAt: string) => ({
      id: randomUUID(),
      guardian_id: guardianId,
      video_id: randomUUID(),
      reserved_at: reservedAt,
      expires_at: null,
    });
    // Counting over the join with players would double the two recent slots to 4; the expected 2
    // needs a count kept apart from that join.
    await api()
      .db.insertInto('upload_slots')
      .values([
        slot(withPlayers.id, hoursAgo(1)),
        slot(withPlayers.id, hoursAgo(2)),
        slot(withPlayers.id, hoursAgo(7 * 24)), // a week old: no longer counted
        slot(withoutPlayers.id, hoursAgo(1)),
      ])
      .execute();

    const plan = { code: 'FREE', weeklyUploadLimit: 5, nextSlotAt: null };
    const [first, second] = await Promise.all(
      [withPlayers, withoutPlayers].map((g) => api().call('GET', '/v1/me', { token: g.token })),
    );
    expect(first?.body).toMatchObject({ plan: { ...plan, uploadsLast7Days: 2 } });
    expect((first?.body.managedAthletes as unknown[]).length).toBe(2);
    // Without players the left join still yields one row, with null player columns. It must become
    // an empty list, not a 404.
    expect(second?.body).toMatchObject({
      id: withoutPlayers.id,
      managedAthletes: [],
      plan: { ...plan, uploadsLast7Days: 1 },
    });
  });

  it('answers 404 GUARDIAN_NOT_FOUND before registration', async () => {
    const res = await api().call('GET', '/v1/me', { token: await api().token() });
    expect([res.status, res.body.code]).toEqual([404, 'GUARDIAN_NOT_FOUND']);
  });
});
