// Pieces shared by the /v1 route schemas. The route schemas are the types of
// requests and answers: handlers read them through the TypeBox type provider.
import { Type, type Static, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import { ErrorBody } from '../../errors.js';

/** Ids this API hands out (crypto.randomUUID). */
export const ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

/** The JSON routes here take a few short fields; anything bigger is refused early. */
export const SMALL_BODY_LIMIT = 4 * 1024;

/** The skills a video can show, its title. */
export const SKILLS = [
  'DRIBBLING',
  'SHOOTING',
  'PASSING',
  'GOALKEEPING',
  'SPEED',
  'FREESTYLE',
] as const;

export const Skill = Type.Enum(SKILLS, { $id: 'Skill', type: 'string' });

export const Id = Type.String({ pattern: ID_PATTERN });

export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });

/** A calendar date as typed, YYYY-MM-DD; whether it exists is checked by the route. */
export const CalendarDateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** An instant, as toISOString() writes it. */
export const Instant = Type.String({ format: 'date-time' });

// Every schema some reference points to, by $id.
const referenced = new Map<string, TSchema>();

/**
 * A reference to a schema that has an $id. The /v1 plugin adds every schema
 * referenced so to its scope, so serialisation resolves the reference, and
 * the API description lists each of them once, by name.
 */
export function refTo<T extends TSchema>(schema: T, description?: string): TUnsafe<Static<T>> {
  // TypeBox keeps options such as $id on the schema without typing them.
  const id = (schema as { $id?: unknown }).$id;
  if (typeof id !== 'string') throw new Error('refTo takes a schema with an $id');
  const known = referenced.get(id);
  if (known !== undefined && known !== schema) throw new Error(`Two schemas are named ${id}`);
  referenced.set(id, schema);
  return Type.Unsafe<Static<T>>({
    $ref: `${id}#`,
    ...(description === undefined ? {} : { description }),
  });
}

/** The schemas references point to, for the /v1 plugin to add. */
export function referencedSchemas(): readonly TSchema[] {
  return [...referenced.values()];
}

type ErrorBodySchema = TUnsafe<Static<typeof ErrorBody>>;

// What any route may answer besides its own errors.
const FRAMEWORK_FAILURES = {
  400: 'VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON; BAD_REQUEST',
  '4xx':
    'Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415)',
  500: 'INTERNAL_ERROR',
} as const;

// What the access-token check of a signed-in route may answer.
const AUTH_FAILURES = {
  401: 'UNAUTHORIZED: no valid access token',
  403: 'FORBIDDEN: this kind of account may not use this route',
  503: 'IDENTITY_UNAVAILABLE: tokens cannot be checked right now',
} as const;

type SignedInStatus = keyof typeof FRAMEWORK_FAILURES | keyof typeof AUTH_FAILURES;
type Statuses<K extends PropertyKey> = { [P in K]: ErrorBodySchema };

// Each status's answer is an ErrorBody described by the codes it may carry;
// a status both lists have keeps both descriptions.
function failures(
  generic: Record<string, string>,
  own: Record<number, string>,
): Record<string, ErrorBodySchema> {
  const texts: Record<string, string> = { ...generic };
  for (const [status, text] of Object.entries(own)) {
    const before = texts[status];
    texts[status] = before === undefined ? text : `${text}; ${before}`;
  }
  return Object.fromEntries(
    Object.entries(texts).map(([status, text]) => [status, refTo(ErrorBody, text)]),
  );
}

/** Error answers of a route open to anyone: its own, by status, then those of every route. */
export function publicFailures<const T extends Record<number, string>>(
  own: T,
): Statuses<keyof typeof FRAMEWORK_FAILURES | keyof T> {
  return failures(FRAMEWORK_FAILURES, own) as Statuses<keyof typeof FRAMEWORK_FAILURES | keyof T>;
}

/** Error answers of a route behind an access token: its own, the token check's, every route's. */
export function signedInFailures<const T extends Record<number, string>>(
  own: T,
): Statuses<SignedInStatus | keyof T> {
  return failures({ ...FRAMEWORK_FAILURES, ...AUTH_FAILURES }, own) as Statuses<
    SignedInStatus | keyof T
  >;
}

/** Security requirement of the routes behind an access token, for the API description. */
export const BEARER = [{ bearer: [] }];

/** The 404 of a guardian's route before the account is registered. */
export const GUARDIAN_NOT_FOUND = 'GUARDIAN_NOT_FOUND: register the account first';

/** The 403 of a community route to a guardian who has not declared an adult birth date. */
export const GUARDIAN_NOT_ACTIVE = 'GUARDIAN_NOT_ACTIVE: declare an adult birth date first';
