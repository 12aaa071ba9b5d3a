// A guardian's account and their players, as every resource of theirs reads them.
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import type { AthletesTable, GuardiansTable } from '../../db/schema.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { Auth, CallerKind } from './auth.js';
import type { Executor } from '../../db/executor.js';
import { CalendarDateText, Id, refTo } from '../http/schemas.js';

export const PLAYING_POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD'] as const;
export const DOMINANT_FEET = ['LEFT', 'RIGHT', 'BOTH'] as const;

// Typed as strings, so a wrong value is refused as "must be string" first.
export const PlayingPosition = Type.Enum(PLAYING_POSITIONS, {
  $id: 'PlayingPosition',
  type: 'string',
});
export const DominantFoot = Type.Enum(DOMINANT_FEET, { $id: 'DominantFoot', type: 'string' });

export const Guardian = Type.Object(
  {
    id: Id,
    email: Type.String(),
    status: Type.Enum(['PENDING', 'ACTIVE'], { type: 'string' }),
    adulthoodVerificationStatus: Type.Enum(['PENDING', 'VERIFIED'], { type: 'string' }),
  },
  { $id: 'Guardian', additionalProperties: false, description: "A guardian's API account" },
);
export type Guardian = Static<typeof Guardian>;

export function guardianJson(
  row: Pick<GuardiansTable, 'id' | 'email' | 'status' | 'adulthood_status'>,
): Guardian {
  return {
    id: row.id,
    email: row.email,
    status: row.status,
    adulthoodVerificationStatus: row.adulthood_status,
  };
}

export const Athlete = Type.Object(
  {
    id: Id,
    displayName: Type.String(),
    birthDate: CalendarDateText,
    playingPosition: refTo(PlayingPosition),
    dominantFoot: refTo(DominantFoot),
    countryCode: Type.Union([Type.String(), Type.Null()]),
  },
  { $id: 'Athlete', additionalProperties: false, description: "One of a guardian's players" },
);
export type Athlete = Static<typeof Athlete>;

export function athleteJson(row: AthletesTable): Athlete {
  return {
    id: row.id,
    displayName: row.display_name,
    birthDate: row.birth_date,
    // Rows only hold what the player schema let in.
    playingPosition: row.playing_position as Athlete['playingPosition'],
    dominantFoot: row.dominant_foot as Athlete['dominantFoot'],
    countryCode: row.country_code,
  };
}

/** The account bound to an identity-server subject, if registered. */
export async function guardianBySubject(
  db: Db,
  subject: string,
): Promise<GuardiansTable | undefined> {
  return db.selectFrom('guardians').selectAll().where('subject', '=', subject).executeTakeFirst();
}

export const guardianNotFound = (): ApiHttpError => apiError(ERRORS.GUARDIAN_NOT_FOUND);

/** The caller's API account; 404 before registration, 403 until adulthood is declared. */
export async function guardianAccount(
  db: Db,
  auth: Auth,
  request: FastifyRequest,
  { active }: { active: boolean },
): Promise<GuardiansTable> {
  const guardian = await guardianBySubject(db, auth.guardianOf(request).subject);
  if (guardian === undefined) throw guardianNotFound();
  if (active && guardian.status !== 'ACTIVE') {
    throw apiError(ERRORS.GUARDIAN_NOT_ACTIVE);
  }
  return guardian;
}

/** One of the guardian's own players; undefined for anyone else's, so both read as absent. */
export async function athleteOfGuardian(
  db: Executor,
  { guardianId, athleteId }: { guardianId: string; athleteId: string },
): Promise<AthletesTable | undefined> {
  return db
    .selectFrom('athletes')
    .selectAll()
    .where('id', '=', athleteId)
    .where('guardian_id', '=', guardianId)
    .executeTakeFirst();
}

/** One of the guardian's own players; anyone else's answers 404, as if it did not exist. */
export async function ownAthlete(
  db: Executor,
  owned: { guardianId: string; athleteId: string },
): Promise<AthletesTable> {
  const athlete = await athleteOfGuardian(db, owned);
  if (athlete === undefined) throw athleteNotFound();
  return athlete;
}

export async function athleteById(db: Db, athleteId: string): Promise<AthletesTable | undefined> {
  return db.selectFrom('athletes').selectAll().where('id', '=', athleteId).executeTakeFirst();
}

export const athleteNotFound = (): ApiHttpError => apiError(ERRORS.ATHLETE_NOT_FOUND);

/**
 * Someone who reads, rates or reports community content. A household is a
 * guardian and all of that guardian's players, named by the guardian's id;
 * moderators belong to none.
 */
export interface Member {
  /** The key their ratings, reports and feed snapshots are kept under. */
  readonly key: string;
  /** Set for players, so erasing one takes their rows too. */
  readonly athleteId: string | null;
  readonly householdId: string | null;
}

/** The household's own content: nobody rates it, so nobody rates their own family up. */
export function isOwnHousehold(member: Member, content: { guardian_id: string }): boolean {
  return member.householdId !== null && member.householdId === content.guardian_id;
}

type Hook = (request: FastifyRequest) => Promise<void>;

export interface Community {
  /**
   * Hooks of every community route, spread into its options: these kinds of
   * caller only, and, once the input is valid, a guardian only with an active
   * account, as the app lets nobody else in.
   */
  only(...kinds: CallerKind[]): { onRequest: Hook; preHandler: Hook };
  /** The member the route's hooks admitted. */
  memberOf(request: FastifyRequest): Member;
}

export function createCommunity(db: Db, auth: Auth): Community {
  const members = new WeakMap<FastifyRequest, Member>();

  async function memberFor(request: FastifyRequest): Promise<Member> {
    const caller = auth.callerOf(request);
    if (caller.kind === 'player') {
      const athlete = await athleteById(db, caller.athleteId);
      // The token's session was live a moment ago; a player erased since is signed out.
      if (athlete === undefined) {
        throw apiError(ERRORS.UNAUTHORIZED);
      }
      return {
        key: `player:${athlete.id}`,
        athleteId: athlete.id,
        householdId: athlete.guardian_id,
      };
    }
    if (caller.kind === 'moderator') {
      return { key: `moderator:${caller.subject}`, athleteId: null, householdId: null };
    }
    const guardian = await guardianAccount(db, auth, request, { active: true });
    return { key: `guardian:${guardian.id}`, athleteId: null, householdId: guardian.id };
  }

  return {
    only(...kinds) {
      return {
        onRequest: auth.only(...kinds),
        preHandler: async (request) => {
          members.set(request, await memberFor(request));
        },
      };
    },
    memberOf(request) {
      const member = members.get(request);
      if (member === undefined) throw new Error('route is missing its community hook');
      return member;
    },
  };
}
