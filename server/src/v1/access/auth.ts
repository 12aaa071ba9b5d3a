import type { FastifyRequest } from 'fastify';
import {
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { Db } from '../../db/index.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import { isLiveSession } from './player-sessions.js';
import { installationSecret } from '../../secrets.js';
import { tokenKey, VerifiedTokens } from './verified-tokens.js';
import type { V1Settings } from '../settings.js';

// Player tokens are the API's own. Their issuer, audience and algorithm all
// differ from the identity server's, so neither kind can pass as the other.
export const PLAYER_TOKEN_ISSUER = 'tovalin-api:player';
export const PLAYER_TOKEN_AUDIENCE = 'tovalin-api:player';
const PLAYER_TOKEN_ALG = 'HS256';
const IDENTITY_ALGS = ['RS256'];
const CLOCK_TOLERANCE_SECONDS = 5;
const MODERATOR_ROLES = new Set(['moderator', 'admin']);
const SECRET_META_KEY = 'player_token_secret';
// Guardians reuse one access token for its few minutes of life; a few
// thousand covers every guardian signed in at once on this platform.
const VERIFIED_TOKENS_CAPACITY = 5000;

export type Clock = () => Date;

export type CallerKind = 'guardian' | 'moderator' | 'player';

export type Caller =
  | {
      readonly kind: 'guardian' | 'moderator';
      readonly subject: string;
      readonly email: string | undefined;
    }
  | {
      readonly kind: 'player';
      readonly athleteId: string;
      readonly deviceId: string;
      readonly sessionId: string;
    };

export type GuardianCaller = Extract<Caller, { kind: 'guardian' | 'moderator' }>;
export type PlayerCaller = Extract<Caller, { kind: 'player' }>;

export interface PlayerTokenClaims {
  readonly athleteId: string;
  readonly deviceId: string;
  readonly sessionId: string;
}

export interface AuthOptions {
  readonly db: Db;
  readonly settings: V1Settings;
  readonly now: Clock;
  /** Key source for identity-server tokens; the JWKS URL when absent. */
  readonly identityKeys?: JWTVerifyGetKey | undefined;
}

export interface Auth {
  /** onRequest hook admitting only the given kinds of caller. */
  only(...kinds: CallerKind[]): (request: FastifyRequest) => Promise<void>;
  /** The caller the route's hook admitted, of whichever kind. */
  callerOf(request: FastifyRequest): Caller;
  guardianOf(request: FastifyRequest): GuardianCaller;
  playerOf(request: FastifyRequest): PlayerCaller;
  issuePlayerAccessToken(claims: PlayerTokenClaims): Promise<string>;
}

const unauthorized = (message?: string): ApiHttpError => apiError(ERRORS.UNAUTHORIZED, message);

export function createAuth({ db, settings, now, identityKeys }: AuthOptions): Auth {
  const keys = identityKeys ?? createRemoteJWKSet(new URL(settings.identityJwksUrl));
  const playerKey = installationSecret(db, SECRET_META_KEY, settings.playerTokenSecret);
  const callers = new WeakMap<FastifyRequest, Caller>();
  // Identity tokens cannot be revoked, so a verified one holds until its
  // expiry and need not be verified again. Player tokens are never kept:
  // their session is looked up on every request, so a sign-out ends them at once.
  const verified = new VerifiedTokens<GuardianCaller>(VERIFIED_TOKENS_CAPACITY);

  async function verifyIdentityToken(token: string, key: string, at: Date): Promise<Caller> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        algorithms: IDENTITY_ALGS,
        issuer: settings.identityIssuer,
        audience: settings.identityAudience,
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        currentDate: at,
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (err) {
      // An unreachable key set is our failure, not the caller's.
      if (
        err instanceof errors.JWKSTimeout ||
        err instanceof errors.JWKSInvalid ||
        !(err instanceof errors.JOSEError)
      ) {
        throw apiError(ERRORS.IDENTITY_UNAVAILABLE);
      }
      throw unauthorized();
    }
    const subject = payload.sub;
    if (typeof subject !== 'string' || subject === '') throw unauthorized();
    const email = typeof payload.email === 'string' ? payload.email : undefined;
    const caller: GuardianCaller = {
      kind: isModerator(payload) ? 'moderator' : 'guardian',
      subject,
      email,
    };
    // Kept until exp itself, not exp plus the skew tolerance: once past exp
    // the token is verified afresh, so the cache never lengthens its life.
    if (typeof payload.exp === 'number') {
      verified.set(key, caller, payload.exp * 1000, at.getTime());
    }
    return caller;
  }

  async function verifyPlayerToken(token: string, at: Date): Promise<Caller> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, await playerKey(), {
        algorithms: [PLAYER_TOKEN_ALG],
        issuer: PLAYER_TOKEN_ISSUER,
        audience: PLAYER_TOKEN_AUDIENCE,
        currentDate: at,
        requiredClaims: ['sub', 'exp', 'sid', 'did'],
      }));
    } catch {
      throw unauthorized();
    }
    const { sub, sid, did } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof did !== 'string') {
      throw unauthorized();
    }
    // Revocation and a deleted player take effect at once, not at expiry.
    if (!(await isLiveSession(db, { sessionId: sid, athleteId: sub }))) throw unauthorized();
    return { kind: 'player', athleteId: sub, deviceId: did, sessionId: sid };
  }

  async function authenticate(request: FastifyRequest): Promise<Caller> {
    const match = /^Bearer +([A-Za-z0-9._~+/=-]+)$/i.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    if (token === undefined) throw unauthorized();
    const at = now();
    // The whole token is the key, signature included: a forged signature on
    // a known payload is a different key and is verified like any other.
    const key = tokenKey(token);
    const known = verified.get(key, at.getTime());
    if (known !== undefined) return known;
    let issuer: unknown;
    try {
      issuer = decodeJwt(token).iss;
    } catch {
      throw unauthorized();
    }
    // The unverified issuer only picks the verifier; each verifier checks everything.
    return issuer === PLAYER_TOKEN_ISSUER
      ? verifyPlayerToken(token, at)
      : verifyIdentityToken(token, key, at);
  }

  function callerOf(request: FastifyRequest): Caller {
    const caller = callers.get(request);
    if (caller === undefined) throw new Error('route is missing its auth hook');
    return caller;
  }

  return {
    only(...kinds) {
      const allowed = new Set(kinds);
      return async (request) => {
        const caller = await authenticate(request);
        if (!allowed.has(caller.kind)) {
          throw apiError(ERRORS.FORBIDDEN);
        }
        callers.set(request, caller);
      };
    },
    callerOf,
    guardianOf(request) {
      const caller = callerOf(request);
      if (caller.kind === 'player') throw new Error('route expects a guardian');
      return caller;
    },
    playerOf(request) {
      const caller = callerOf(request);
      if (caller.kind !== 'player') throw new Error('route expects a player');
      return caller;
    },
    async issuePlayerAccessToken({ athleteId, deviceId, sessionId }) {
      const issuedAt = Math.floor(now().getTime() / 1000);
      return new SignJWT({ sid: sessionId, did: deviceId })
        .setProtectedHeader({ alg: PLAYER_TOKEN_ALG, typ: 'JWT' })
        .setIssuer(PLAYER_TOKEN_ISSUER)
        .setAudience(PLAYER_TOKEN_AUDIENCE)
        .setSubject(athleteId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + settings.playerAccessTokenTtl)
        .sign(await playerKey());
    },
  };
}

function isModerator(payload: JWTPayload): boolean {
  const access = payload.realm_access;
  if (typeof access !== 'object' || access === null || !('roles' in access)) return false;
  const roles: unknown = access.roles;
  return Array.isArray(roles) && roles.some((r) => typeof r === 'string' && MODERATOR_ROLES.has(r));
}
