/** The identity server answered and refused the refresh token: the session is over. */
export class TokenRefusedError extends Error {
  override name = 'TokenRefusedError';
}

/**
 * The stored session could not be checked, for want of an answer (no network,
 * the identity server or the API out of reach). The session is kept.
 */
export class SessionUncheckedError extends Error {
  override name = 'SessionUncheckedError';

  constructor(readonly reason: unknown) {
    super('The session could not be checked');
  }
}
