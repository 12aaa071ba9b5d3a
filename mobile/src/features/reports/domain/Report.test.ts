/*
 * Checks how report reasons are labelled and how raw queue entries become domain objects. Most
 * cases pass a few keys through a small helper that supplies a target id, then compare the whole
 * entry or one field of it. Together they draw the line between input that is tolerated, such as
 * absent keys and unknown codes, and input of the wrong JSON type, which fails the whole entry.
 */
import { JsonDecodeError } from '@/core/api/json';
import { lookupAppLocalizations } from '@/l10n';

import {
  isChildSafety,
  ReportReason,
  reportReasonLabel,
  reportedContentFromJson,
  ReportTargetType,
} from './Report';
import { Skill } from '@/features/videos/domain/SkillVideo';

/**
 * The case's keys are spread last so they can replace the default id, even with undefined to take
 * it away.
 */
const read = (json: Record<string, unknown>) =>
  reportedContentFromJson({ targetId: 't-1', ...json });
/**
 * A Map iterates in insertion order, so this list also shows the order in which the reasons were
 * decoded.
 */
const reasonCodes = (json: Record<string, unknown>) =>
  [...read(json).reasons.keys()].map((r) => r.wire);

test('the reasons come in the order of the sheet, each with its label', () => {
  const en = lookupAppLocalizations('en');
  const es = lookupAppLocalizations('es');
  // The comparison is ordered, so moving a member within values fails here even when its labels
  // are right.
  expect(
    ReportReason.values.map((r) => [r.wire, reportReasonLabel(en, r), reportReasonLabel(es, r)]),
  ).toEqual([
    ['CHILD_SAFETY', 'Puts a kid at risk', 'Pone en riesgo a un niño'],
    ['SEXUAL_CONTENT', 'Sexual content or nudity', 'Contenido sexual o desnudos'],
    ['HATE_BULLYING', 'Insults, teasing or bullying', 'Insultos, burlas o acoso'],
    [
      'PII',
      'Shares personal info (phone, address, school...)',
      'Comparte datos personales (teléfono, dirección, escuela...)',
    ],
    ['DANGEROUS_ACT', 'Something dangerous to copy', 'Algo peligroso que no se debe imitar'],
    ['VIOLENCE', 'Violence', 'Violencia'],
    ['SPAM', 'Spam or ads', 'Spam o publicidad'],
    ['OTHER', 'Something else', 'Otra cosa'],
  ]);
});

describe('a queue entry', () => {
  test('reads every field', () => {
    // Numbers are cut, not rounded: 3.9 reports become 3 and 1.5 becomes 1. The numeric id 42
    // turns into text, and firstReportedAt has no counterpart in the result.
    const entry = reportedContentFromJson({
      targetType: 'COMMENT',
      targetId: 42,
      preview: 'you are bad',
      reportCount: 3.9,
      reasons: { SPAM: 2, OTHER: 1.5 },
      skill: 'SPEED',
      playerName: 'Star',
      latestDetails: [
        { reason: 'SPAM', details: 'ads for shoes', reportedAt: '2026-01-02T10:00:00Z' },
        { reason: 'MEAN', details: 'rude' },
        {},
      ],
      detailsCount: 7,
      firstReportedAt: '2026-01-01T00:00:00Z',
    });
    // The unknown code 'MEAN' costs its detail only the reason, while the text 'rude' stays. The
    // sent count of 7 wins over the three details carried.
    expect(entry).toEqual({
      targetType: ReportTargetType.comment,
      targetId: '42',
      preview: 'you are bad',
      skill: Skill.speed,
      playerName: 'Star',
      reportCount: 3,
      reasons: new Map([
        [ReportReason.spam, 2],
        [ReportReason.other, 1],
      ]),
      latestDetails: [
        {
          reason: ReportReason.spam,
          details: 'ads for shoes',
          reportedAt: new Date('2026-01-02T10:00:00Z'),
        },
        { details: 'rude' },
        { details: '' },
      ],
      detailsCount: 7,
    });
  });

  // Wire texts match by exact case, so 'comment' falls back to video just as an absent value does.
  test.each([
    ['absent', {}, ReportTargetType.video],
    ['null', { targetType: null }, ReportTargetType.video],
    ['"VIDEO"', { targetType: 'VIDEO' }, ReportTargetType.video],
    ['lower-case "comment"', { targetType: 'comment' }, ReportTargetType.video],
    ['"COMMENT"', { targetType: 'COMMENT' }, ReportTargetType.comment],
  ])('a target type %s reads as its member', (_case, json, expected) => {
    expect(read(json).targetType).toBe(expected);
  });

  test('without optional keys: no preview, skill or player, no reports, reasons or details', () => {
    const entry = read({ latestDetails: null });
    expect(entry).toEqual({
      targetType: ReportTargetType.video,
      targetId: 't-1',
      reportCount: 0,
      reasons: new Map(),
      latestDetails: [],
      detailsCount: 0,
    });
  });

  test('counts at least the details it carries', () => {
    // No count is sent, so it starts at 0 and the larger of 0 and the list's length, 2, is taken.
    expect(read({ latestDetails: [{ details: 'a' }, { details: 'b' }] }).detailsCount).toBe(2);
  });

  // The last column is the child-safety flag. It depends on the key being present at any position,
  // so reversing the order changes the codes but not the flag.
  test.each([
    ['in the order sent', { CHILD_SAFETY: 2, SPAM: 1 }, ['CHILD_SAFETY', 'SPAM'], true],
    ['reversed', { SPAM: 1, CHILD_SAFETY: 2 }, ['SPAM', 'CHILD_SAFETY'], true],
    ['an unknown code skipped', { MEAN: 4, VIOLENCE: 1 }, ['VIOLENCE'], false],
    ['only an unknown code', { MEAN: 4 }, [], false],
    ['a code in the wrong case', { child_safety: 1 }, [], false],
  ])('reasons %s', (_case, reasons, codes, childSafety) => {
    expect(reasonCodes({ reasons })).toEqual(codes);
    expect(isChildSafety(read({ reasons }))).toBe(childSafety);
  });

  // Unlike an absent key, a value of the wrong type is not replaced by a default; numbers sent as
  // text are not converted either.
  test.each([
    ['no target id', { targetId: undefined }],
    ['a numeric preview', { preview: 5 }],
    ['a text count', { reportCount: '3' }],
    ['a reasons list', { reasons: ['SPAM'] }],
    ['a text reason count', { reasons: { SPAM: '1' } }],
    ['a numeric target type', { targetType: 1 }],
    ['a numeric skill', { skill: 3 }],
    ['details as one text', { latestDetails: 'rude' }],
    ['a numeric details text', { latestDetails: [{ details: 5 }] }],
    ['a text details count', { detailsCount: '2' }],
  ])('%s fails the read', (_case, json) => {
    // The read is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    expect(() => read(json)).toThrow(JsonDecodeError);
  });

  // The code is looked up before its count is checked, so 'lots' passes unnoticed under 'MEAN'
  // although text under 'SPAM' throws. A reason the app does not know therefore cannot break the
  // entry.
  test("an unknown code's value is never read", () => {
    expect(reasonCodes({ reasons: { MEAN: 'lots', SPAM: 1 } })).toEqual(['SPAM']);
  });
});
