/*
 * Pins down how `FeedVideo` is read from JSON and how its copies are made. The reading tests start
 * from one complete record and vary it, separating absent keys, which get defaults, from wrongly
 * typed ones, which throw. The `copyWith` tests then check which values carry over, and that the
 * comment list and its cursor move together.
 */
import { JsonDecodeError } from '@/core/api/json';
import { Skill } from '@/features/videos/domain/SkillVideo';

import { commentFromJson, FeedVideo } from './FeedVideo';

/**
 * The fractions and the numeric ids are deliberate: 11.9, 3.7 and 4.2 must be cut to 11, 3 and 4,
 * not rounded, while the average keeps its 4.25.
 */
const full = {
  id: 7,
  athleteId: 'a-1',
  athleteDisplayName: 'Ana',
  athleteAge: 11.9,
  title: 'DRIBBLING',
  countryCode: 'UY',
  playbackUrl: 'https://cdn.test/v/7',
  averageScore: 4.25,
  ratingCount: 3.7,
  myRating: 4.2,
  ownHousehold: true,
  comments: [{ id: 1, athleteId: 2, body: 'Great!', authorDisplayName: 'Leo', createdAt: 'x' }],
};

describe('FeedVideo.fromJson', () => {
  test('reads every key, ids as text and whole numbers cut', () => {
    const video = FeedVideo.fromJson(full);
    // `toEqual` passes over undefined properties, so `moreCommentsCursor`, unset in this record,
    // needs no entry.
    expect({ ...video }).toEqual({
      id: '7',
      athleteId: 'a-1',
      athleteDisplayName: 'Ana',
      athleteAge: 11,
      skill: Skill.dribbling,
      countryCode: 'UY',
      videoUrl: 'https://cdn.test/v/7',
      averageScore: 4.25,
      ratingCount: 3,
      myRating: 4,
      comments: [{ id: '1', athleteId: '2', body: 'Great!', authorDisplayName: 'Leo' }],
      ownHousehold: true,
    });
  });

  test('missing or null keys take their defaults', () => {
    const video = FeedVideo.fromJson({ id: 'v', athleteId: 'a', title: null, averageScore: null });
    expect({ ...video }).toEqual({
      id: 'v',
      athleteId: 'a',
      athleteDisplayName: '',
      athleteAge: 0,
      skill: Skill.freestyle,
      countryCode: undefined,
      videoUrl: undefined,
      averageScore: undefined,
      ratingCount: 0,
      myRating: undefined,
      comments: [],
      ownHousehold: false,
    });
  });

  // The last two rows cover the ids, the keys without a default: undefined or null there fails as
  // a wrong type does elsewhere.
  test.each([
    ['athleteDisplayName', 5],
    ['athleteAge', '11'],
    ['title', 3],
    ['averageScore', '4.0'],
    ['comments', {}],
    ['comments', [1]],
    ['ownHousehold', 'true'],
    ['id', undefined],
    ['athleteId', null],
  ])('%s of %p fails the whole read', (key, value) => {
    expect(() => FeedVideo.fromJson({ ...full, [key]: value })).toThrow(JsonDecodeError);
  });

  test('a comment without an author shows the ball; other keys are ignored', () => {
    expect(commentFromJson({ id: 'c', athleteId: 9, createdAt: '2026-01-01' })).toEqual({
      id: 'c',
      athleteId: '9',
      body: '',
      authorDisplayName: '⚽',
    });
  });
});

describe('copyWith', () => {
  const video = FeedVideo.fromJson(full);

  test('replaces what is given and keeps what is absent', () => {
    const copy = video.copyWith({ ratingCount: 0, myRating: 5, averageScore: undefined });
    // An explicit undefined counts as absent, so 4.25 stays, but 0 is a value and replaces 3. It
    // follows that `copyWith` cannot clear an average.
    expect([copy.averageScore, copy.ratingCount, copy.myRating]).toEqual([4.25, 0, 5]);
    expect(copy.videoUrl).toBe(video.videoUrl);
    expect(copy.comments).toBe(video.comments);
    expect(copy.ownHousehold).toBe(true);
    expect(copy).toBeInstanceOf(FeedVideo);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  test('a comment list comes with its own cursor, absent too', () => {
    const paged = video.copyWith({ comments: [], moreCommentsCursor: 'NEXT' });
    // Without new comments the old cursor stays; with a new list, even an empty one, the old
    // cursor would point into a list no longer held, so it is dropped.
    expect(paged.copyWith({ ratingCount: 9 }).moreCommentsCursor).toBe('NEXT');
    expect(paged.copyWith({ comments: [] }).moreCommentsCursor).toBeUndefined();
  });

  test('a given comment list is kept as a copy the caller cannot change', () => {
    const comments = [commentFromJson({ id: 'n', athleteId: 'a' })];
    const copy = video.copyWith({ comments, videoUrl: 'https://cdn.test/other' });
    // Empties the caller's own array after the copy was made; 'n' survives because `copyWith`
    // spreads the list into a new frozen one.
    comments.length = 0;
    expect(copy.comments.map((c) => c.id)).toEqual(['n']);
    expect(copy.videoUrl).toBe('https://cdn.test/other');
  });
});
