import { expect, it } from 'vitest';
import { describeApi, insertAthlete, registeredGuardian } from '../../../test/api.js';

describeApi('GET /v1/me', (api) => {
  it("lists the guardian's own players, oldest first, with the plan", async () => {
    const guardian = await registeredGuardian(api());
    const stranger = await registeredGuardian(api());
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

  it('answers 404 GUARDIAN_NOT_FOUND before registration', async () => {
    const res = await api().call('GET', '/v1/me', { token: await api().token() });
    expect([res.status, res.body.code]).toEqual([404, 'GUARDIAN_NOT_FOUND']);
  });
});
