/*
 * Runs the guardian onboarding service against a fake HTTP adapter and checks both what is sent
 * and what the caller gets back. Each test builds its own service with one fixed answer, then
 * compares the recorded requests or the rejection. Failures come in two kinds: ApiError for a
 * refusal by the server, and StateError for a missing email or an account that is still not
 * active.
 */
import { ApiError } from '@/core/api/ApiError';
import { StateError } from '@/core/utils/errors';
import { guardianSession, profile } from '@/test/authFakes';
import { fakeAdapter, type FakeAnswer } from '@/test/httpFakes';

import { AuthSession } from './AuthSession';
import { createGuardianOnboardingService, dateOnly } from './GuardianOnboardingService';

/**
 * Every request gets the same answer, and the requests list shows what the service really sent, or
 * that it sent nothing.
 */
function serviceAnswering(answer: FakeAnswer) {
  const server = fakeAdapter(() => answer);
  const service = createGuardianOnboardingService({
    baseURL: 'http://api.test',
    adapter: server.adapter,
  });
  return { service, requests: server.requests };
}

/**
 * Copies the tokens of the usual fake session and changes the email, the one session field that
 * ensureRegistered validates.
 */
function sessionWithEmail(email: string | undefined): AuthSession {
  const base = guardianSession();
  return new AuthSession(base.accessToken, base.refreshToken, base.idToken, 'g', 'Marta', email);
}

describe('ensureRegistered', () => {
  test('posts the trimmed email with the session token and reads the account', async () => {
    const { service, requests } = serviceAnswering({
      status: 200,
      body: { id: 12, email: 'marta@example.test', status: 'PENDING_ADULTHOOD' },
    });
    const session = sessionWithEmail('  marta@example.test \n');

    // The server sends the id as the number 12, but the profile holds the string "12", ready to be
    // put in a URL path.
    await expect(service.ensureRegistered(session)).resolves.toEqual({
      id: '12',
      email: 'marta@example.test',
      status: 'PENDING_ADULTHOOD',
      adulthoodVerificationStatus: undefined,
    });
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/v1/guardians',
        body: { email: 'marta@example.test' },
        headers: expect.objectContaining({
          Authorization: `Bearer ${session.accessToken}`,
          Accept: 'application/json',
        }),
      }),
    ]);
  });

  test.each([undefined, '', '   '])(
    'refuses a session with email %p before any request',
    async (email) => {
      const { service, requests } = serviceAnswering({ status: 200, body: { id: 1 } });
      // One call, checked twice: a rejected promise can be awaited again, so the type and the
      // message are tested without a second attempt.
      const failure = service.ensureRegistered(sessionWithEmail(email));
      await expect(failure).rejects.toThrow(StateError);
      await expect(failure).rejects.toThrow('Keycloak no devolvió el email del guardián');
      expect(requests).toHaveLength(0);
    },
  );

  test('an HTTP failure arrives as the API error', async () => {
    const { service } = serviceAnswering({
      status: 409,
      body: { code: 'EMAIL_TAKEN', message: 'Ya existe' },
    });
    await expect(service.ensureRegistered(guardianSession())).rejects.toEqual(
      new ApiError('EMAIL_TAKEN', 'Ya existe'),
    );
  });
});

describe('declareAdulthood', () => {
  test('posts the picked calendar date to the account named by its numeric id', async () => {
    const { service, requests } = serviceAnswering({
      status: 200,
      body: { id: 42, status: 'ACTIVE', adulthoodVerificationStatus: 'DECLARED' },
    });
    const session = guardianSession();
    // The time of day the picker left on the value does not move the day.
    const birthDate = new Date(1990, 2, 5, 23, 30);

    // Months count from zero in Date, so month 2 is March and the body must say 1990-03-05. At
    // 23:30 a conversion to UTC could land on the next day in zones behind UTC.
    const account = await service.declareAdulthood(birthDate, profile('PENDING', '42'), session);

    expect(account).toMatchObject({ id: '42', status: 'ACTIVE' });
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/v1/guardians/42/adulthood-declaration',
        body: { birthDate: '1990-03-05' },
        headers: expect.objectContaining({ Authorization: `Bearer ${session.accessToken}` }),
      }),
    ]);
  });

  // HTTP 200 alone is not enough: the account in the answer must be "ACTIVE" exactly, so
  // lower-case "active" is refused as well.
  test.each(['PENDING', '', 'active'])(
    'an answer with status %p is refused as not active',
    async (status) => {
      const { service } = serviceAnswering({ status: 200, body: { id: 1, status } });
      await expect(
        service.declareAdulthood(new Date(1990, 0, 1), profile('PENDING', '1'), guardianSession()),
      ).rejects.toEqual(new StateError('La cuenta de guardián no está activa'));
    },
  );

  test('an HTTP failure arrives as the API error', async () => {
    const { service } = serviceAnswering({
      status: 422,
      body: { code: 'UNDERAGE', message: 'Debe ser mayor' },
    });
    await expect(
      service.declareAdulthood(new Date(2015, 0, 1), profile('PENDING'), guardianSession()),
    ).rejects.toEqual(new ApiError('UNDERAGE', 'Debe ser mayor'));
  });
});

// Covers the padding: month 11 prints as 12, month 0 as 01, day 9 as 09, and the year 987 gets a
// leading zero to keep four digits.
test.each([
  [new Date(1990, 2, 5), '1990-03-05'],
  [new Date(2001, 11, 31, 23, 59), '2001-12-31'],
  [new Date(987, 0, 9), '0987-01-09'],
])('dateOnly(%p) is %s', (date, expected) => {
  expect(dateOnly(date)).toBe(expected);
});
