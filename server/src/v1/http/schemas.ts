// Pieces shared by the /v1 route schemas. The route schemas are the types of
// requests and answers: handlers read them through the TypeBox type provider.
import { Type, type Static, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import { ErrorBody, ERRORS, type ErrorKind } from '../../errors.js';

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

/** A code a route may answer with, and what it means there when the catalogue's message says too little. */
export type Failure = ErrorKind | readonly [ErrorKind, string];

type KindOf<F> = F extends readonly [infer K, string] ? K : F;
type StatusOf<F> = KindOf<F> extends ErrorKind ? KindOf<F>['status'] : never;

// What any route may answer besides its own errors.
const FRAMEWORK_FAILURES: readonly Failure[] = [
  [ERRORS.VALIDATION_FAILED, 'a path parameter or the body does not fit the schema'],
  ERRORS.BAD_JSON,
  ERRORS.BAD_REQUEST,
  ERRORS.INTERNAL_ERROR,
];
const OTHER_REFUSALS = `Another refusal of the request itself, e.g. ${ERRORS.PAYLOAD_TOO_LARGE.code} (413) or ${ERRORS.UNSUPPORTED_MEDIA_TYPE.code} (415)`;
type FrameworkStatus = 400 | 500 | '4xx';

// What the access-token check of a signed-in route may answer.
const AUTH_FAILURES: readonly Failure[] = [
  [ERRORS.UNAUTHORIZED, 'no valid access token'],
  [ERRORS.FORBIDDEN, 'this kind of account may not use this route'],
  [ERRORS.IDENTITY_UNAVAILABLE, 'tokens cannot be checked right now'],
];
type SignedInStatus = FrameworkStatus | 401 | 403 | 503;

type Statuses<K extends PropertyKey> = { [P in K]: ErrorBodySchema };

function described(failure: Failure): { status: number; text: string } {
  const [kind, note]: readonly [ErrorKind, string?] = isKind(failure) ? [failure] : failure;
  return { status: kind.status, text: `${kind.code}: ${note ?? kind.message}` };
}

function isKind(failure: Failure): failure is ErrorKind {
  return !Array.isArray(failure);
}

// Each status's answer is an ErrorBody described by the codes it may carry,
// the route's own first; statuses come from the catalogue.
function failures(
  own: readonly Failure[],
  generic: readonly Failure[],
): Record<string, ErrorBodySchema> {
  const texts = new Map<string, string[]>();
  for (const { status, text } of [...own, ...generic].map(described)) {
    const key = String(status);
    texts.set(key, [...(texts.get(key) ?? []), text]);
  }
  texts.set('4xx', [OTHER_REFUSALS]);
  return Object.fromEntries(
    [...texts].map(([status, text]) => [status, refTo(ErrorBody, text.join('; '))]),
  );
}

/** Error answers of a route open to anyone: its own, then those of every route. */
export function publicFailures<const F extends readonly Failure[]>(
  ...own: F
): Statuses<FrameworkStatus | StatusOf<F[number]>> {
  return failures(own, FRAMEWORK_FAILURES) as Statuses<FrameworkStatus | StatusOf<F[number]>>;
}

/** Error answers of a route behind an access token: its own, the token check's, every route's. */
export function signedInFailures<const F extends readonly Failure[]>(
  ...own: F
): Statuses<SignedInStatus | StatusOf<F[number]>> {
  return failures(own, [...AUTH_FAILURES, ...FRAMEWORK_FAILURES]) as Statuses<
    SignedInStatus | StatusOf<F[number]>
  >;
}

/** Security requirement of the routes behind an access token, for the API description. */
export const BEARER = [{ bearer: [] }];
