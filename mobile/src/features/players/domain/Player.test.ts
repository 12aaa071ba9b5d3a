/*
 * Pins how players travel to and from the API's JSON: the wire names of positions and feet, the
 * defaults for absent fields, the inputs that must throw, and the exact body that is sent. Reading
 * is lenient about unknown positions and feet but strict about the birth date and about wrong JSON
 * types. The last test joins both directions in a round trip.
 */
import { JsonDecodeError } from '@/core/api/json';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';

import { DominantFoot, playerFromJson, PlayerPosition, playerToJson, type Player } from './Player';

/**
 * The base the cases spread and override. Its birth date is the one field that must be there for a
 * player to be read.
 */
const athlete = { id: 'a-1', birthDate: '2014-05-03' };

describe('fromWire', () => {
  // The lower-case and space-led cases show that the wire text is neither trimmed nor case-folded:
  // ' DEFENDER' falls back to midfielder.
  test.each([
    ['GOALKEEPER', PlayerPosition.goalkeeper],
    ['FORWARD', PlayerPosition.forward],
    ['goalkeeper', PlayerPosition.midfielder],
    [' DEFENDER', PlayerPosition.midfielder],
    [undefined, PlayerPosition.midfielder],
  ])('position %p is %p', (wire, expected) => {
    expect(PlayerPosition.fromWire(wire)).toBe(expected);
  });

  test.each([
    ['BOTH', DominantFoot.both],
    ['LEFT', DominantFoot.left],
    ['both', DominantFoot.right],
    [null, DominantFoot.right],
  ])('foot %p is %p', (wire, expected) => {
    expect(DominantFoot.fromWire(wire)).toBe(expected);
  });

  test('members read in both languages, positions with their emoji', () => {
    expect(PlayerPosition.values.map((p) => `${p.emoji} ${p.label(AppLocalizationsEs)}`)).toEqual([
      '🧤 Portero',
      '🛡️ Defensa',
      '🎯 Mediocampista',
      '⚡ Delantero',
    ]);
    expect(DominantFoot.values.map((f) => f.label(AppLocalizationsEn))).toEqual([
      'Left',
      'Right',
      'Both',
    ]);
  });
});

describe('playerFromJson', () => {
  test('reads every field', () => {
    const player = playerFromJson({
      id: 'a-1',
      displayName: 'Lucía',
      birthDate: '2014-05-03',
      playingPosition: 'FORWARD',
      dominantFoot: 'LEFT',
      countryCode: 'ar',
      guardianId: 99,
    });
    // The unknown guardianId must not be copied, and 'ar' stays lower-case because only
    // playerToJson changes its case. Month 4 is May, since JavaScript counts months from 0.
    expect(player).toEqual({
      id: 'a-1',
      displayName: 'Lucía',
      birthDate: new Date(2014, 4, 3),
      playingPosition: PlayerPosition.forward,
      dominantFoot: DominantFoot.left,
      countryCode: 'ar',
    });
  });

  test.each([
    ['a numeric id as its text', { ...athlete, id: 42 }, { id: '42' }],
    ['a missing id as "null"', { birthDate: '2014-05-03' }, { id: 'null' }],
    ['a null id as "null"', { ...athlete, id: null }, { id: 'null' }],
    [
      'missing name, position and foot as their defaults',
      athlete,
      {
        displayName: '',
        playingPosition: PlayerPosition.midfielder,
        dominantFoot: DominantFoot.right,
      },
    ],
    [
      'a date-time by the day it names',
      { ...athlete, birthDate: '2014-05-03T23:30:00Z' },
      {
        birthDate: new Date(2014, 4, 3),
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    // toMatchObject compares only the fields a case names, so each case can leave the others out.
    expect(playerFromJson(json)).toMatchObject(expected);
  });

  test('a missing country stays absent', () => {
    // The key itself must be absent; toEqual would also accept a key holding undefined.
    expect(playerFromJson({ ...athlete, countryCode: null })).not.toHaveProperty('countryCode');
  });

  // '2014-02-30' has the right shape but names a day that would roll over to 2 March, so the
  // parser compares month and day afterwards and throws.
  test.each([
    ['no birth date', { id: 'a-1' }],
    ['a birth date that is no date', { ...athlete, birthDate: 'yesterday' }],
    ['a day the month lacks', { ...athlete, birthDate: '2014-02-30' }],
    ['a number for the name', { ...athlete, displayName: 7 }],
    ['a number for the birth date', { ...athlete, birthDate: 20140503 }],
    ['a list for the country', { ...athlete, countryCode: ['AR'] }],
    ['an answer that is not an object', [athlete]],
  ])('fails on %s', (_case, json) => {
    expect(() => playerFromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('playerToJson', () => {
  const player: Player = {
    id: 'a-1',
    displayName: 'Lucía',
    birthDate: new Date(2014, 4, 3),
    playingPosition: PlayerPosition.goalkeeper,
    dominantFoot: DominantFoot.both,
  };

  test('writes the keys in order and never the id', () => {
    // Comparing the serialized text checks the key order, which toEqual ignores.
    expect(JSON.stringify(playerToJson({ ...player, countryCode: 'AR' }))).toBe(
      '{"displayName":"Lucía","birthDate":"2014-05-03","relationshipType":"PARENT",' +
        '"dominantFoot":"BOTH","playingPosition":"GOALKEEPER","countryCode":"AR"}',
    );
  });

  test.each([
    [' es ', 'ES'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('country %p is sent as %p', (countryCode, sent) => {
    expect(playerToJson({ ...player, countryCode }).countryCode).toBe(sent);
  });

  test('pads a year before 1000 to four digits', () => {
    const early = new Date(2000, 0, 9);
    early.setFullYear(987);
    expect(playerToJson({ ...player, birthDate: early }).birthDate).toBe('0987-01-09');
  });

  test('what it writes reads back as the same player', () => {
    // The id is added back because the body leaves it out. The extra relationshipType is ignored
    // on reading.
    const json = { id: 'a-1', ...playerToJson(player) };
    expect(playerFromJson(json)).toEqual(player);
  });
});
