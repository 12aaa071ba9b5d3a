/** A linked player's tokens, issued by the API after the guardian approved the phone. */
export interface PlayerSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly athleteId: string;
  readonly displayName: string;
}
