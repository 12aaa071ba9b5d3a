/*
 * Runs plain objects through rankingEntryFromJson and compares the entry that comes back, with no
 * server or rendering. The cases cover the keys it reads, the defaults, the rounding of numbers
 * and the failure on a wrong type. A key it doesn't know, such as country, is dropped.
 */
import { JsonDecodeError } from '@/core/api/json';

import { rankingEntryFromJson } from './RankingEntry';

test('an entry is read from its keys and is never the current player', () => {
  expect(
    rankingEntryFromJson({
      position: 2,
      athleteId: 17,
      displayName: 'Ana',
      age: 11,
      score: 48,
      videosCount: 3,
      averageScore: 4.25,
      country: 'AR',
    }),
  ).toEqual({
    position: 2,
    athleteId: '17',
    displayName: 'Ana',
    age: 11,
    score: 48,
    videosCount: 3,
    averageScore: 4.25,
    isCurrentPlayer: false,
  });
});

test('an empty entry takes every default and has no average', () => {
  const entry = rankingEntryFromJson({ averageScore: null });
  expect(entry).toEqual({
    position: 0,
    athleteId: 'null',
    displayName: '',
    age: 0,
    score: 0,
    videosCount: 0,
    isCurrentPlayer: false,
  });
  // toEqual treats a missing key and an undefined one alike, so the absence needs its own check.
  expect(entry).not.toHaveProperty('averageScore');
});

test.each([
  // key, sent, read
  ['position', 3.9, 3],
  ['position', -1.5, -1],
  ['age', 12.99, 12],
  ['videosCount', 4.5, 4],
  ['score', 12.5, 13],
  ['score', 12.49, 12],
  ['score', -12.5, -13],
  ['score', -0.4, 0],
  ['averageScore', 0, 0],
  ['averageScore', 4.45, 4.45],
])('%s %p is read as %p', (key, sent, read) => {
  // toBe tells 0 from -0, so the -0.4 score passes only when the sign is folded away.
  expect(rankingEntryFromJson({ [key]: sent })[key as 'score']).toBe(read);
});

test.each([
  ['position', '1'],
  ['score', '12'],
  ['displayName', 7],
  ['averageScore', 'high'],
])('%s of the wrong type fails the read', (key, value) => {
  expect(() => rankingEntryFromJson({ [key]: value })).toThrow(JsonDecodeError);
});
