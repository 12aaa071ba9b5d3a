/*
 * Sends malformed, mistyped, out-of-range and unexpected requests to the v1 API and checks that
 * each is refused with the listed answer and that no row count changes. The requests are rows of
 * two tables: the first is sent with the token of a guardian who is still pending, the second with
 * that of a player or a moderator. Each test gets its token, counts the stored rows, sends the
 * request, compares the answer and counts again. That order matters, because getting a token may
 * itself store rows. The tables are read by position, so a new row must keep the order of its
 * tuple type.
 */
import { expect, it } from 'vitest';
import { describeApi, linkedPlayer, registeredGuardian, type Api } from '../../test/api.js';

/**
 * The case for a device id outside the v4 layout replaces '-469f' with '-169f', which turns the
 * version digit from 4 to 1. If this id changes, that replacement must still find its text, or the
 * case would send a valid id.
 */
const DEVICE = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * 5000 characters in the name alone exceed 4096 bytes. The name is also far over its own limit,
 * since 65 characters are refused with 400, so the 413 expected for this body shows that its size
 * is judged before its fields.
 */
const big = JSON.stringify({ deviceId: DEVICE, deviceName: 'x'.repeat(5000) });
/**
 * Well-formed ids for which these tests store no rows. A request that uses one gets past the id
 * pattern, so a VALIDATION_FAILED answer has to come from the other part that its row spoils, and
 * without needing a stored row.
 */
const ATHLETE = '6b2c1a9e-0d3f-4e5a-8b7c-1d2e3f4a5b6c';
const VIDEO = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const COMMENT = '3c2b1a0f-9e8d-4c7b-8a69-5f4e3d2c1b0a';

/** An upload request with one field changed (undefined removes it). */
function upload(changes: Record<string, unknown>): string {
  // The spread comes last so that a change replaces the default above it, and a key that is not
  // among the defaults, such as status, is added as an extra field. JSON.stringify leaves out keys
  // whose value is undefined, which is how the "no player" case loses its athleteId. The defaults
  // have to stay valid themselves: the checksum is 'ab' 32 times, so 64 hex digits. Otherwise a
  // row could pass for a reason other than the one it names.
  return JSON.stringify({
    athleteId: ATHLETE,
    title: 'DRIBBLING',
    checksumSha256: 'ab'.repeat(32),
    mimeType: 'video/mp4',
    sizeBytes: 1000,
    durationSeconds: 12,
    ...changes,
  });
}

/** A rating with one field changed (undefined removes it). */
function rating(changes: Record<string, unknown>): string {
  // Null and undefined differ here: { score: null } is sent as "score":null, while { score:
  // undefined } sends no score at all. The table has a row for each. With no changes the body is
  // valid, which the row with the bad video id relies on.
  return JSON.stringify({ athleteId: ATHLETE, score: 4, ...changes });
}

/** A device-link request whose name holds these raw bytes. */
function linkWithBytes(bytes: number[]): Uint8Array<ArrayBuffer> {
  // The '|' only marks the place to cut. The head ends inside the quotes after 'Pixel ', and the
  // tail is the closing quote and brace, so the given bytes land within the JSON string and the
  // rest stays well formed. Neither the device id nor the key names may contain a '|', or the cut
  // would fall elsewhere.
  const [head, tail] = JSON.stringify({ deviceId: DEVICE, deviceName: 'Pixel |' }).split('|');
  // The parts are joined as bytes because a string could not carry them: 0xFF written as a
  // character would be encoded as C3 BF, which is valid UTF-8. The outer Uint8Array copies the
  // result into an ArrayBuffer of its own, as the return type asks.
  return new Uint8Array(
    Buffer.concat([Buffer.from(head ?? ''), Buffer.from(bytes), Buffer.from(tail ?? '')]),
  );
}

// [case, method, path, status, code, raw body]; {id} is the caller's account id.
type Case = [string, string, string, number, string, string | Uint8Array<ArrayBuffer> | undefined];
/**
 * Many rows sit just past a limit: a duration of 31 s, a page size of 51, a reason of 1025
 * characters. Field limits have to be tested with bodies below 4096 bytes, or the size check would
 * answer first: the 4001-character comment reason makes a body of 4036 bytes and still gets 400,
 * while 5000 characters in an email get 413. An upload of 104,857,601 bytes, one more than 100 ×
 * 1024 × 1024, has a code of its own. The mapped groups share a route and expected answer, and the
 * report group yields two rows per body, one for videos and one for comments.
 */
const cases: Case[] = [
  ['malformed JSON', 'POST', '/v1/guardians', 400, 'BAD_JSON', '{"email":'],
  [
    'bytes that are not UTF-8 (FF FE)',
    'POST',
    '/v1/device-links',
    400,
    'BAD_JSON',
    linkWithBytes([0xff, 0xfe]),
  ],
  [
    'an overlong slash (C0 AF)',
    'POST',
    '/v1/device-links',
    400,
    'BAD_JSON',
    linkWithBytes([0xc0, 0xaf]),
  ],
  ['a lone continuation byte', 'POST', '/v1/device-links', 400, 'BAD_JSON', linkWithBytes([0x80])],
  [
    'an encoded surrogate (ED A0 80)',
    'POST',
    '/v1/device-links',
    400,
    'BAD_JSON',
    linkWithBytes([0xed, 0xa0, 0x80]),
  ],
  ['email of the wrong type', 'POST', '/v1/guardians', 400, 'VALIDATION_FAILED', '{"email":42}'],
  ['missing email', 'POST', '/v1/guardians', 400, 'VALIDATION_FAILED', '{}'],
  ['an array body', 'POST', '/v1/guardians', 400, 'VALIDATION_FAILED', '[]'],
  [
    'an unknown field',
    'POST',
    '/v1/guardians',
    400,
    'VALIDATION_FAILED',
    '{"email":"a@b.c","role":"admin"}',
  ],
  [
    'an overlong email',
    'POST',
    '/v1/guardians',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ email: `${'a'.repeat(320)}@b.c` }),
  ],
  [
    'a body over 4 KiB',
    'POST',
    '/v1/guardians',
    413,
    'PAYLOAD_TOO_LARGE',
    JSON.stringify({ email: 'a'.repeat(5000) }),
  ],
  [
    'a birth date as a number',
    'POST',
    '/v1/guardians/{id}/adulthood-declaration',
    400,
    'VALIDATION_FAILED',
    '{"birthDate":19900101}',
  ],
  [
    'a declaration with extras',
    'POST',
    '/v1/guardians/{id}/adulthood-declaration',
    400,
    'VALIDATION_FAILED',
    '{"birthDate":"1990-01-01","verified":true}',
  ],
  [
    'an account id out of pattern',
    'POST',
    '/v1/guardians/1%20or%201=1/adulthood-declaration',
    400,
    'VALIDATION_FAILED',
    '{"birthDate":"1990-01-01"}',
  ],
  [
    'a device id not in UUID v4 layout',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE.replace('-469f', '-169f'), deviceName: 'A' }),
  ],
  [
    'an empty device name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: '' }),
  ],
  [
    'a blank device name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: '   ' }),
  ],
  [
    'a control character in the name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: 'A\u0007' }),
  ],
  [
    'a line separator in a device name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: 'Pixel\u20287' }),
  ],
  [
    'a zero-width device name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: '\u200B\u200D' }),
  ],
  [
    'a device name with a right-to-left override',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: 'Pixel\u202E7' }),
  ],
  [
    'an overlong device name',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: 'x'.repeat(65) }),
  ],
  [
    'a link request with extras',
    'POST',
    '/v1/device-links',
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ deviceId: DEVICE, deviceName: 'A', athleteId: 'x' }),
  ],
  ['a link request without body', 'POST', '/v1/device-links', 400, 'VALIDATION_FAILED', undefined],
  ['an oversized link request', 'POST', '/v1/device-links', 413, 'PAYLOAD_TOO_LARGE', big],
  ['a link id out of pattern', 'GET', '/v1/device-links/abc', 400, 'VALIDATION_FAILED', undefined],
  [
    'a refresh token of the wrong type',
    'POST',
    '/v1/device-links/refresh',
    400,
    'VALIDATION_FAILED',
    '{"refreshToken":["x"]}',
  ],
  [
    'a refresh with extras',
    'POST',
    '/v1/device-links/refresh',
    400,
    'VALIDATION_FAILED',
    '{"refreshToken":"x","athleteId":"y"}',
  ],
  ...(
    [
      ['a skill in lower case', { title: 'dribbling' }],
      ['a skill not offered', { title: 'HEADING' }],
      ['a checksum of 63 digits', { checksumSha256: 'a'.repeat(63) }],
      ['a checksum that is not hex', { checksumSha256: 'g'.repeat(64) }],
      ['another media type', { mimeType: 'video/quicktime' }],
      ['an empty file', { sizeBytes: 0 }],
      ['a fractional size', { sizeBytes: 1.5 }],
      ['a size as text', { sizeBytes: '1000' }],
      ['a duration of 31 s', { durationSeconds: 31 }],
      ['a duration of 0 s', { durationSeconds: 0 }],
      ['no player', { athleteId: undefined }],
      ['a player id out of pattern', { athleteId: '42' }],
      ['a status of its own', { status: 'APPROVED' }],
    ] as const
  ).map(([name, changes]): Case => [
    `an upload with ${name}`,
    'POST',
    '/v1/videos/uploads',
    400,
    'VALIDATION_FAILED',
    upload(changes),
  ]),
  [
    'an upload over VIDEO_MAX_BYTES',
    'POST',
    '/v1/videos/uploads',
    400,
    'VIDEO_TOO_LARGE',
    upload({ sizeBytes: 104_857_601 }),
  ],
  [
    'a video id out of pattern',
    'POST',
    '/v1/videos/1%20or%201=1/upload-confirmation',
    400,
    'VALIDATION_FAILED',
    undefined,
  ],
  [
    'a list of a player id out of pattern',
    'GET',
    '/v1/athletes/x/videos',
    400,
    'VALIDATION_FAILED',
    undefined,
  ],
  [
    'a decision not offered',
    'POST',
    `/v1/videos/${VIDEO}/moderation-decisions`,
    400,
    'VALIDATION_FAILED',
    '{"decision":"MAYBE"}',
  ],
  [
    'a reason of the wrong type',
    'POST',
    `/v1/videos/${VIDEO}/moderation-decisions`,
    400,
    'VALIDATION_FAILED',
    '{"decision":"REJECTED","reasonCode":7}',
  ],
  [
    'a decision with extras',
    'POST',
    `/v1/videos/${VIDEO}/moderation-decisions`,
    400,
    'VALIDATION_FAILED',
    '{"decision":"APPROVED","status":"APPROVED"}',
  ],
  [
    'a reason over 1 KiB',
    'POST',
    `/v1/videos/${VIDEO}/moderation-decisions`,
    400,
    'VALIDATION_FAILED',
    JSON.stringify({ decision: 'REJECTED', reasonCode: 'r'.repeat(1025) }),
  ],
  ...(
    [
      ['a page below 0', '/v1/feed?page=-1'],
      ['a page that is not a number', '/v1/feed?page=x'],
      ['a page with a leading zero', '/v1/feed?page=01'],
      ['a page of seven digits', '/v1/feed?page=1000000'],
      ['a page given twice', '/v1/feed?page=1&page=2'],
      ['a size of 0', '/v1/feed?size=0'],
      ['a size of 51', '/v1/feed?size=51'],
      ['a fractional size', '/v1/feed?size=2.5'],
      ['a filter not offered', '/v1/feed?ratedByMe=yes'],
      ['a filter in capitals', '/v1/feed?ratedByMe=TRUE'],
      ['an unknown query key', '/v1/feed?sort=id'],
      ['a video id out of pattern', '/v1/videos/x'],
      ['a playback of a video id out of pattern', '/v1/videos/x/playback-url'],
      ['an evaluation of a video id out of pattern', '/v1/videos/x/evaluation'],
      ['an evaluation page of 51 comments', `/v1/videos/${VIDEO}/evaluation?size=51`],
      ['an age band written with a dash', '/v1/rankings/current?ageBand=7-9'],
      ['an age band not offered', '/v1/rankings/current?ageBand=16_18'],
      ['an empty age band', '/v1/rankings/current?ageBand='],
      ['a ranking page that is not a number', '/v1/rankings/current?page=a'],
      ['a ranking size of 100', '/v1/rankings/current?size=100'],
    ] as const
  ).map(([name, path]): Case => [name, 'GET', path, 400, 'VALIDATION_FAILED', undefined]),
  ...(
    [
      ['a score of 0', { score: 0 }],
      ['a score of 6', { score: 6 }],
      ['a fractional score', { score: 4.5 }],
      ['a score as text', { score: '4' }],
      ['a null score', { score: null }],
      ['no score', { score: undefined }],
      ['no player', { athleteId: undefined }],
      ['a player id out of pattern', { athleteId: '42' }],
      ['a rater of its own', { rater: 'guardian:x' }],
    ] as const
  ).map(([name, changes]): Case => [
    `a rating with ${name}`,
    'POST',
    `/v1/videos/${VIDEO}/ratings`,
    400,
    'VALIDATION_FAILED',
    rating(changes),
  ]),
  ['a rating as an array', 'POST', `/v1/videos/${VIDEO}/ratings`, 400, 'VALIDATION_FAILED', '[]'],
  [
    'a rating of a video id out of pattern',
    'POST',
    '/v1/videos/x/ratings',
    400,
    'VALIDATION_FAILED',
    rating({}),
  ],
  ...(
    [
      ['a comment status not offered', `/v1/athletes/${ATHLETE}/comments?status=REMOVED`],
      ['a comment status in lower case', `/v1/athletes/${ATHLETE}/comments?status=pending`],
      ['comments with an unknown query key', `/v1/athletes/${ATHLETE}/comments?page=0`],
      ['comments of a player id out of pattern', '/v1/athletes/x/comments'],
    ] as const
  ).map(([name, path]): Case => [name, 'GET', path, 400, 'VALIDATION_FAILED', undefined]),
  ...(
    [
      ['a comment decision not offered', '{"decision":"PENDING_ADMIN"}'],
      ['a comment reason of the wrong type', '{"decision":"REJECTED","reason":["x"]}'],
      ['a comment decision with extras', '{"decision":"APPROVED","status":"APPROVED"}'],
      [
        'a comment reason over 4000 characters',
        JSON.stringify({ decision: 'REJECTED', reason: 'r'.repeat(4001) }),
      ],
    ] as const
  ).map(([name, body]): Case => [
    name,
    'POST',
    `/v1/comments/${COMMENT}/moderation`,
    400,
    'VALIDATION_FAILED',
    body,
  ]),
  [
    'a decision on a comment id out of pattern',
    'POST',
    '/v1/comments/1%20or%201=1/moderation',
    400,
    'VALIDATION_FAILED',
    '{"decision":"APPROVED"}',
  ],
  ...(
    [
      ['a reason not offered', '{"reason":"BORING"}'],
      ['a reason in lower case', '{"reason":"spam"}'],
      ['no reason', '{"details":"x"}'],
      ['details of the wrong type', '{"reason":"SPAM","details":5}'],
      ['a reporter of its own', '{"reason":"SPAM","reporter":"player:x"}'],
      ['an array', '[]'],
    ] as const
  ).flatMap(([name, body]): Case[] => [
    [
      `a video report with ${name}`,
      'POST',
      `/v1/videos/${VIDEO}/reports`,
      400,
      'VALIDATION_FAILED',
      body,
    ],
    [
      `a comment report with ${name}`,
      'POST',
      `/v1/comments/${COMMENT}/reports`,
      400,
      'VALIDATION_FAILED',
      body,
    ],
  ]),
  [
    'a report of a video id out of pattern',
    'POST',
    '/v1/videos/x/reports',
    400,
    'VALIDATION_FAILED',
    '{"reason":"SPAM"}',
  ],
];

// Routes whose caller must be a player or a moderator: the check of the
// token comes before the body's. [case, caller, method, path, raw body]
type CallerCase = [string, 'player' | 'moderator', string, string, string | undefined];
/**
 * These rows carry no status or code, because the test expects 400 and VALIDATION_FAILED for all
 * of them. The caller has to fit the route: with the wrong kind of token the refusal would concern
 * the token and say nothing about the spoiled field. In 'a comment without body' it is the JSON
 * field named body that is missing; the request does send '{}'.
 */
const callerCases: CallerCase[] = [
  ['a comment without body', 'player', 'POST', `/v1/videos/${VIDEO}/comments`, '{}'],
  ['a comment body as a number', 'player', 'POST', `/v1/videos/${VIDEO}/comments`, '{"body":5}'],
  [
    'a comment with extras',
    'player',
    'POST',
    `/v1/videos/${VIDEO}/comments`,
    '{"body":"Hola","athleteId":"x"}',
  ],
  [
    'a comment over 2000 code units',
    'player',
    'POST',
    `/v1/videos/${VIDEO}/comments`,
    JSON.stringify({ body: 'x'.repeat(2001) }),
  ],
  [
    'a comment on a video id out of pattern',
    'player',
    'POST',
    '/v1/videos/x/comments',
    '{"body":"a"}',
  ],
  ['a queue page below 0', 'moderator', 'GET', '/v1/moderation/reports?page=-1', undefined],
  ['a queue size of 101', 'moderator', 'GET', '/v1/moderation/reports?size=101', undefined],
  ['a queue size of 0', 'moderator', 'GET', '/v1/moderation/reports?size=0', undefined],
  ['an unknown queue key', 'moderator', 'GET', '/v1/moderation/reports?status=OPEN', undefined],
  [
    'a target type in lower case',
    'moderator',
    'POST',
    `/v1/moderation/reports/video/${VIDEO}/resolution`,
    '{"decision":"DISMISS"}',
  ],
  [
    'a target type not offered',
    'moderator',
    'POST',
    `/v1/moderation/reports/ATHLETE/${VIDEO}/resolution`,
    '{"decision":"DISMISS"}',
  ],
  [
    'a resolution decision not offered',
    'moderator',
    'POST',
    `/v1/moderation/reports/VIDEO/${VIDEO}/resolution`,
    '{"decision":"REMOVE"}',
  ],
  [
    'a resolution with extras',
    'moderator',
    'POST',
    `/v1/moderation/reports/VIDEO/${VIDEO}/resolution`,
    '{"decision":"UPHOLD","reportCount":0}',
  ],
  [
    'a resolution of a target id out of pattern',
    'moderator',
    'POST',
    '/v1/moderation/reports/COMMENT/x/resolution',
    '{"decision":"UPHOLD"}',
  ],
];

/**
 * Gives nine row counts in a fixed order, the eight listed tables and then upload_slots, so two
 * results can be compared position by position. It notices added and deleted rows but not changed
 * ones. A table that a tested route starts to write to must be added here, or a stray row in it
 * would go unnoticed.
 */
async function counts(a: Api): Promise<number[]> {
  // The const assertion keeps the names as literal types instead of plain strings, so the query
  // builder can check each against the schema.
  const tables = [
    'guardians',
    'device_links',
    'player_devices',
    'player_refresh_tokens',
    'videos',
    'ratings',
    'comments',
    'reports',
  ] as const;
  // Promise.all returns results in the order of its input, whichever query ends first, which keeps
  // the positions stable. The upload slots are counted in a query of their own by id, while the
  // shared query selects created_at.
  return Promise.all([
    ...tables.map(async (t) => (await a.db.selectFrom(t).select('created_at').execute()).length),
    a.db
      .selectFrom('upload_slots')
      .select('id')
      .execute()
      .then((rows) => rows.length),
  ]);
}

describeApi('bad input', (api) => {
  // The placeholders take the tuple's values in order: name, method, path, status as an integer,
  // code. The raw body is the sixth value and stays out of the title, so the name must tell what
  // is wrong with it.
  it.each(cases)(
    '%s (%s %s) → %i %s, nothing stored',
    async (_name, method, path, status, code, body) => {
      // The account is left inactive so that the end of the test can see whether a refused
      // declaration of adulthood has activated it. A fresh guardian for each row keeps one case
      // from influencing the next.
      const guardian = await registeredGuardian(api(), { active: false });
      // Taken after the registration, so that whatever it stored is in both counts and only the
      // request under test can make them differ.
      const before = await counts(api());
      // Uses fetch directly so that broken JSON and raw bytes go out exactly as the table holds
      // them. The path's {id} becomes the new guardian's id; paths without it stay as they are.
      // The content type is sent only along with a body, so the link request without one is a bare
      // POST. A GET row must leave its body undefined, since fetch throws for a GET that has one.
      const res = await fetch(`${api().base}${path.replace('{id}', guardian.id)}`, {
        method,
        headers: {
          authorization: `Bearer ${guardian.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body,
      });
      expect(res.status).toBe(status);
      // The whole answer is compared, so a further field beside code and message would fail the
      // test. The message may be any text, which leaves its wording free to change.
      expect(await res.json()).toEqual({ code, message: expect.any(String) as unknown });
      expect(await counts(api())).toEqual(before);
      // Row counts cannot show an update to an existing row. The declaration with extras holds a
      // plausible birth date beside the unknown field, so a server that ignored the extra and
      // accepted the rest would change the account without adding a guardian. The status still
      // being PENDING rules that out.
      const me = await api().call('GET', '/v1/me', { token: guardian.token });
      expect(me.body.status).toBe('PENDING');
    },
  );
});

describeApi('bad input of players and moderators', (api) => {
  it.each(callerCases)(
    '%s (as %s, %s %s) → 400, nothing stored',
    async (_name, caller, method, path, body) => {
      // Only the token that the row needs is made. A player's comes from linking a player, which
      // has to be finished before the rows are counted.
      const token =
        caller === 'player'
          ? (await linkedPlayer(api())).accessToken
          : await api().token({ roles: ['moderator'] });
      const before = await counts(api());
      // The paths are sent as written, because no row here holds an {id} to fill in. As above,
      // only a defined body brings a content type, so the queue requests carry neither.
      const res = await fetch(`${api().base}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        code: 'VALIDATION_FAILED',
        message: expect.any(String) as unknown,
      });
      // The code above shows the refusal; this shows that it came before anything was inserted,
      // for example a comment whose text is over the limit.
      expect(await counts(api())).toEqual(before);
    },
  );
});
