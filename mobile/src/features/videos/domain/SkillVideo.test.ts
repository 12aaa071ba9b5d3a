/*
 * Pins how API JSON for a video and for an upload ticket becomes the app's frozen objects. The
 * video cases go through `read`, which fixes the clock so that the creation-time fallback is
 * predictable. Unknown or missing texts must land on a fallback member, whereas a value of the
 * wrong JSON type must throw `JsonDecodeError`. The ticket cases call `videoUploadTicketFromJson`
 * directly and need no clock.
 */
import { JsonDecodeError } from '@/core/api/json';

import {
  QuarantineReason,
  Skill,
  skillVideoFromJson,
  VideoStatus,
  type SkillVideo,
} from './SkillVideo';
import { videoUploadTicketFromJson } from './VideoUploadTicket';

/**
 * One shared Date object, so a test can prove by identity that `createdAt` came from the fallback.
 */
const now = new Date('2026-03-01T10:00:00Z');
const read = (json: unknown) => skillVideoFromJson(json, () => now);

test('skills keep the table order, and each wire text reads back to its member', () => {
  expect(Skill.values.map((skill) => `${skill.emoji} ${skill.wire}`)).toEqual([
    '🌀 DRIBBLING',
    '🥅 SHOOTING',
    '🤝 PASSING',
    '🧤 GOALKEEPING',
    '💨 SPEED',
    '✨ FREESTYLE',
  ]);
  // `toBe` demands the shared instance: `skillVideoFromJson` compares statuses with `===`, and an
  // equal copy of a member would break such checks.
  for (const skill of Skill.values) expect(Skill.fromWire(skill.wire)).toBe(skill);
});

// Matching is case-sensitive: 'shooting' is a member's `name`, not its wire text, so it falls back
// to freestyle.
test.each([
  ['SHOOTING', Skill.shooting],
  ['shooting', Skill.freestyle],
  ['', Skill.freestyle],
  [null, Skill.freestyle],
  [undefined, Skill.freestyle],
])('title %p reads as %s', (title, skill) => {
  expect(read({ title }).skill).toBe(skill);
});

// The second column is the member's `name`. PENDING and REMOVED are `wire` values of members but
// have no entry in the `fromWire` table, so they fall back to uploading.
test.each([
  ['NEEDS_REVIEW', 'pending'],
  ['ANALYZING', 'processing'],
  ['QUARANTINED', 'quarantined'],
  ['PENDING_ADMIN', 'pendingAdmin'],
  ['APPROVED', 'approved'],
  ['REJECTED', 'rejected'],
  ['UPLOADED', 'uploading'],
  ['PENDING', 'uploading'],
  ['REMOVED', 'uploading'],
  ['approved', 'uploading'],
  ['', 'uploading'],
  [null, 'uploading'],
  [undefined, 'uploading'],
])('status %p reads as %s', (status, name) => {
  expect(read({ status }).status.name).toBe(name);
  expect(VideoStatus.fromWire(status)).toBe(read({ status }).status);
});

test('a full video reads with ids as text and the duration cut to whole seconds', () => {
  // `removedAt: null` counts as not removed, so APPROVED stands. `toEqual` treats an undefined
  // property like a missing one.
  expect(
    read({
      id: 42,
      athleteId: 'a-7',
      title: 'PASSING',
      status: 'APPROVED',
      durationSeconds: 12.9,
      createdAt: '2026-02-03T04:05:06Z',
      quarantineReason: null,
      rejectionReason: null,
      removedAt: null,
      removalReasons: [],
    }),
  ).toEqual({
    id: '42',
    athleteId: 'a-7',
    skill: Skill.passing,
    status: VideoStatus.approved,
    durationSeconds: 12,
    createdAt: new Date('2026-02-03T04:05:06Z'),
    quarantineReason: undefined,
    rejectionReason: undefined,
    removalReasons: [],
  });
});

test('an empty object takes every default', () => {
  expect(read({})).toEqual({
    id: 'null',
    athleteId: 'null',
    skill: Skill.freestyle,
    status: VideoStatus.uploading,
    durationSeconds: 0,
    createdAt: now,
    quarantineReason: undefined,
    rejectionReason: undefined,
    removalReasons: [],
  });
});

// Reasons are kept according to the final status, so NEEDS_REVIEW drops even the known TOO_LONG.
// `removedAt` replaces APPROVED before that choice, and GRUMPY survives because removal reasons
// are never mapped to members.
test.each<[string, Record<string, unknown>, Partial<SkillVideo>]>([
  [
    'a quarantined file says why',
    { status: 'QUARANTINED', quarantineReason: 'NO_PICTURE' },
    { status: VideoStatus.quarantined, quarantineReason: QuarantineReason.noPicture },
  ],
  [
    'a reason the app does not know reads as not a video',
    { status: 'QUARANTINED', quarantineReason: 'CORRUPT' },
    { quarantineReason: QuarantineReason.notAVideo },
  ],
  [
    'no reason reads as not a video',
    { status: 'QUARANTINED' },
    { quarantineReason: QuarantineReason.notAVideo },
  ],
  [
    'a reason on another status is ignored',
    { status: 'NEEDS_REVIEW', quarantineReason: 'TOO_LONG', rejectionReason: 'x' },
    { quarantineReason: undefined, rejectionReason: undefined },
  ],
  [
    'a rejection keeps its trimmed words',
    { status: 'REJECTED', rejectionReason: ' Blurry ' },
    { status: VideoStatus.rejected, rejectionReason: 'Blurry' },
  ],
  [
    'a blank rejection reason is none',
    { status: 'REJECTED', rejectionReason: '  ' },
    { rejectionReason: undefined },
  ],
  [
    'a removal beats the status and keeps the reasons as sent',
    {
      status: 'APPROVED',
      removedAt: '2026-02-03T04:05:06Z',
      removalReasons: ['CHILD_SAFETY', 'GRUMPY', 'SPAM'],
    },
    {
      status: VideoStatus.removed,
      removalReasons: ['CHILD_SAFETY', 'GRUMPY', 'SPAM'],
    },
  ],
])('%s', (_case, json, expected) => {
  expect(read(json)).toMatchObject(expected);
});

test('an unreadable creation time is now', () => {
  // 'yesterday' parses to an invalid Date, which `parseDateTime` turns into undefined, so the
  // clock's own object is returned.
  expect(read({ createdAt: 'yesterday' }).createdAt).toBe(now);
});

// The reason rows carry no status, so their values would be dropped from the result anyway. They
// still throw because every field is decoded before the status decides what to keep.
test.each([
  ['title', 3],
  ['status', true],
  ['durationSeconds', '12'],
  ['createdAt', 1700000000],
  ['quarantineReason', 2],
  ['rejectionReason', false],
  ['removedAt', 5],
  ['removalReasons', 'SPAM'],
])('a %s of the wrong JSON type fails the read', (key, value) => {
  expect(() => read({ [key]: value })).toThrow(JsonDecodeError);
});

describe('upload ticket', () => {
  test('reads the id as text and the headers in their order', () => {
    const ticket = videoUploadTicketFromJson({
      videoId: 7,
      uploadUrl: 'https://store.test/v/7?sig=x',
      requiredHeaders: { 'X-Amz-Checksum-Sha256': 'abc=', 'Content-Type': 'video/mp4' },
    });
    expect(ticket).toEqual({
      videoId: '7',
      uploadUrl: 'https://store.test/v/7?sig=x',
      requiredHeaders: { 'X-Amz-Checksum-Sha256': 'abc=', 'Content-Type': 'video/mp4' },
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(ticket.requiredHeaders)).toEqual(['X-Amz-Checksum-Sha256', 'Content-Type']);
  });

  test.each([
    ['no headers', {}],
    ['null headers', { requiredHeaders: null }],
  ])('%s give an empty map and a missing id the text "null"', (_case, extra) => {
    expect(videoUploadTicketFromJson({ uploadUrl: 'https://s.test/x', ...extra })).toEqual({
      videoId: 'null',
      uploadUrl: 'https://s.test/x',
      requiredHeaders: {},
    });
  });

  // A list has to be refused as such: its entries would otherwise read as a header named "0" with
  // the text "a".
  test.each([
    ['no upload address', { videoId: '1' }],
    ['a header that is not text', { uploadUrl: 'https://s.test/x', requiredHeaders: { a: 1 } }],
    ['headers that are a list', { uploadUrl: 'https://s.test/x', requiredHeaders: ['a'] }],
  ])('%s fails the read', (_case, json) => {
    expect(() => videoUploadTicketFromJson(json)).toThrow(JsonDecodeError);
  });
});
