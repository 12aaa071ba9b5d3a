/*
 * Checks how JSON from the API becomes a video or an upload ticket, and where a read falls back
 * instead of failing. Absent or unknown values mostly take a default, while a wrong JSON type or a
 * missing upload address throws JsonDecodeError. The video reads share one helper with a fixed
 * clock, so the default creation time can be compared exactly.
 */
import { JsonDecodeError } from '@/core/api/json';

import { Skill, skillVideoFromJson, VideoStatus } from './SkillVideo';
import { videoUploadTicketFromJson } from './VideoUploadTicket';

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
  // toBe checks identity: the lookup must return the shared member, since code may compare skills
  // by reference.
  for (const skill of Skill.values) expect(Skill.fromWire(skill.wire)).toBe(skill);
});

test.each([
  ['SHOOTING', Skill.shooting],
  ['shooting', Skill.freestyle],
  ['', Skill.freestyle],
  [null, Skill.freestyle],
  [undefined, Skill.freestyle],
])('title %p reads as %s', (title, skill) => {
  expect(read({ title }).skill).toBe(skill);
});

// 'PENDING' is the pending member's own wire text but is not among its API texts, so it falls back
// to uploading, as lower-case 'approved' does.
test.each([
  ['NEEDS_REVIEW', 'pending'],
  ['ANALYZING', 'pending'],
  ['QUARANTINED', 'pending'],
  ['PENDING_ADMIN', 'pendingAdmin'],
  ['APPROVED', 'approved'],
  ['REJECTED', 'rejected'],
  ['UPLOADED', 'uploading'],
  ['PENDING', 'uploading'],
  ['approved', 'uploading'],
  ['', 'uploading'],
  [null, 'uploading'],
  [undefined, 'uploading'],
])('status %p reads as %s', (status, name) => {
  expect(read({ status }).status.name).toBe(name);
  expect(VideoStatus.fromWire(status)).toBe(read({ status }).status);
});

test('a full video reads with ids as text and the duration cut to whole seconds', () => {
  // The duration is cut, not rounded: 12.9 gives 12, where rounding would give 13. The numeric id
  // 42 becomes '42'.
  expect(
    read({
      id: 42,
      athleteId: 'a-7',
      title: 'PASSING',
      status: 'APPROVED',
      durationSeconds: 12.9,
      createdAt: '2026-02-03T04:05:06Z',
    }),
  ).toEqual({
    id: '42',
    athleteId: 'a-7',
    skill: Skill.passing,
    status: VideoStatus.approved,
    durationSeconds: 12,
    createdAt: new Date('2026-02-03T04:05:06Z'),
  });
});

test('an empty object takes every default', () => {
  // A missing id does not fail the read; it becomes the four-letter text 'null', so a null check
  // on the result would not notice it.
  expect(read({})).toEqual({
    id: 'null',
    athleteId: 'null',
    skill: Skill.freestyle,
    status: VideoStatus.uploading,
    durationSeconds: 0,
    createdAt: now,
  });
});

test('an unreadable creation time is now', () => {
  // The text parses to a Date whose time is NaN, which counts as no time, so the clock's own Date
  // object is returned and toBe holds.
  expect(read({ createdAt: 'yesterday' }).createdAt).toBe(now);
});

// Each row sets a single key, and the empty object above reads without error, so the throw must
// come from that key's type. A numeric createdAt is therefore not taken as a timestamp.
test.each([
  ['title', 3],
  ['status', true],
  ['durationSeconds', '12'],
  ['createdAt', 1700000000],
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
    // toEqual above ignores key order, so the order of the headers needs this check of its own.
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

  // Only the address is mandatory; headers may be absent, but once present they must be an object
  // whose values are text, so the number 1 is refused rather than turned into '1'.
  test.each([
    ['no upload address', { videoId: '1' }],
    ['a header that is not text', { uploadUrl: 'https://s.test/x', requiredHeaders: { a: 1 } }],
    ['headers that are a list', { uploadUrl: 'https://s.test/x', requiredHeaders: ['a'] }],
  ])('%s fails the read', (_case, json) => {
    expect(() => videoUploadTicketFromJson(json)).toThrow(JsonDecodeError);
  });
});
