/*
 * Pins the wording of the community screens in English and Spanish, so a changed text or a changed
 * join between pieces fails a named test. Two tables drive most of it: one lists fixed texts, the
 * other texts assembled from names, counts, dates and records. Each row carries a function from
 * localizations to string, which the test runs once with the English object and once with the
 * Spanish one before comparing both results. Skill and report reason labels are checked apart from
 * the tables, as whole ordered lists. The two fixtures further down feed the assembled texts, and
 * their values reappear literally in the expected strings.
 */
import { AgeGroup } from '@/features/ranking/domain/AgeGroup';
import {
  reportReasonLabel,
  ReportReason,
  ReportTargetType,
} from '@/features/reports/domain/Report';
import {
  reportedTargetTitle,
  reportPreview,
  reportSubtitle,
} from '@/features/reports/presentation/reportTexts';
import { Skill, VideoStatus } from '@/features/videos/domain/SkillVideo';
import { formatNextSlot } from '@/features/videos/presentation/UploadVideoScreen';
import {
  durationText,
  ownerLine,
  pendingStatusLine,
  statusLabel,
} from '@/features/videos/presentation/videoStyle';
import { AppLocalizationsEn as en, AppLocalizationsEs as es, type AppLocalizations } from '@/l10n';

import { FeedVideo } from '../domain/FeedVideo';
import { avatarLetter, cardAuthorLine, cardRatingLine, watchAuthorLine } from './feedText';
import { skillLabel } from '@/features/videos/domain/skillLabel';

/**
 * A text is kept as a function of the localizations, not as a finished string, so one row can be
 * evaluated in both languages and nothing is looked up until its test runs. Rows can read a plain
 * property, such as `t.retry`, or pass `t` on to a presentation helper, such as `statusLabel(t,
 * VideoStatus.pending)`. A function that takes no parameter also fits the type, which is how
 * `durationText(0)` and `avatarLetter('')` get in: they are expected to give the same result in
 * both languages.
 */
type Text = (t: AppLocalizations) => string;

// The screens' fixed texts, character for character: ASCII "..." (never "…"),
// straight apostrophes, the en dash of the age bands, the em dash of "no rating".
const fixedTexts: [string, Text, string, string][] = [
  [
    'load error',
    (t) => t.errorLoadingData,
    'Something went wrong loading your data',
    'Algo salió mal cargando tus datos',
  ],
  ['retry', (t) => t.retry, 'Retry', 'Reintentar'],
  [
    'save failure',
    (t) => t.saveFailed,
    "We couldn't save. Please try again.",
    'No pudimos guardar. Inténtalo de nuevo.',
  ],
  [
    'video unavailable',
    (t) => t.videoUnavailable,
    "This video isn't available right now.",
    'Este video no está disponible ahora.',
  ],

  ['chip all', (t) => t.rankingAll, 'All', 'Todos'],
  ['chip 7-9', (t) => AgeGroup.g7to9.label(t), '7\u20139 yrs', '7\u20139 años'],
  ['chip 10-12', (t) => AgeGroup.g10to12.label(t), '10\u201312 yrs', '10\u201312 años'],
  ['chip 13-15', (t) => AgeGroup.g13to15.label(t), '13\u201315 yrs', '13\u201315 años'],
  [
    'ranking empty title',
    (t) => t.rankingEmptyTitle,
    'The ranking is warming up',
    'El ranking está calentando',
  ],
  [
    'ranking empty text',
    (t) => t.rankingEmptyMessage,
    'Players will appear here as their videos get rated.',
    'Los jugadores aparecerán aquí cuando sus videos reciban calificaciones.',
  ],
  ['own row badge', (t) => t.rankingYours, 'Yours', 'Tuyo'],

  ['upload title', (t) => t.titleUploadVideo, 'Upload video', 'Subir video'],
  [
    'safety note',
    (t) => t.uploadSafetyNote,
    'Every video is reviewed before going public, to keep the community safe.',
    'Todos los videos se revisan antes de hacerse públicos, para cuidar a la comunidad.',
  ],
  [
    'pick hint',
    (t) => t.uploadPickHint,
    'Max. 30 seconds showing one skill',
    'Máx. 30 segundos mostrando una habilidad',
  ],
  ['record', (t) => t.uploadRecordVideo, 'Record video', 'Grabar video'],
  ['gallery', (t) => t.uploadChooseFromGallery, 'Choose from gallery', 'Elegir de la galería'],
  ['skill heading', (t) => t.uploadSkillHeading, 'Skill', 'Habilidad'],
  ['publish', (t) => t.uploadPublish, 'Publish', 'Publicar'],
  ['processing', (t) => t.uploadProcessing, 'Processing video...', 'Procesando video...'],
  [
    'too long',
    (t) => t.uploadTooLong,
    'The video is longer than 30 seconds. Record or pick a shorter one.',
    'El video dura más de 30 segundos. Graba o elige uno más corto.',
  ],
  [
    'uploaded',
    (t) => t.uploadSucceeded,
    'Video uploaded! It will be published after guardian and platform approval.',
    '¡Video subido! Se publicará cuando lo aprueben tu tutor y la plataforma.',
  ],

  [
    'status pending',
    (t) => statusLabel(t, VideoStatus.pending),
    'Awaiting guardian approval',
    'Pendiente de aprobación del tutor',
  ],
  [
    'status pendingAdmin',
    (t) => statusLabel(t, VideoStatus.pendingAdmin),
    'Awaiting platform approval',
    'Pendiente de aprobación de la plataforma',
  ],
  ['status approved', (t) => statusLabel(t, VideoStatus.approved), 'Published', 'Publicado'],
  ['status rejected', (t) => statusLabel(t, VideoStatus.rejected), 'Not approved', 'No aprobado'],
  ['status uploading', (t) => statusLabel(t, VideoStatus.uploading), 'Uploading', 'Subiendo'],
  ['videos title', (t) => t.titleVideos, 'Videos', 'Videos'],
  ['upload button', (t) => t.uploadVideoButton, 'Upload video', 'Subir video'],
  ['no videos', (t) => t.noVideosTitle, 'No videos yet', 'Aún no hay videos'],
  [
    'no videos text',
    (t) => t.noVideosMessage,
    'Upload the first 30-second video and show that talent!',
    '¡Sube el primer video de 30 segundos y muestra ese talento!',
  ],
  ['delete tooltip', (t) => t.deleteTooltip, 'Delete', 'Eliminar'],
  ['delete video title', (t) => t.deleteVideoTitle, 'Delete video?', '¿Eliminar video?'],
  [
    'delete video text',
    (t) => t.deleteVideoMessage,
    'This video and its ratings will be removed.',
    'Se eliminará este video y sus calificaciones.',
  ],
  ['cancel', (t) => t.cancel, 'Cancel', 'Cancelar'],
  ['delete confirm', (t) => t.deleteConfirm, 'Delete', 'Eliminar'],
  ['video reject', (t) => t.videoReject, 'Reject', 'Rechazar'],
  ['video approve', (t) => t.videoApprove, 'Approve', 'Aprobar'],
  ['review videos', (t) => t.titleReviewVideos, 'Review videos', 'Revisar videos'],
  [
    'nothing to review',
    (t) => t.noVideosToReview,
    'No videos to review right now.',
    'No hay videos para revisar por ahora.',
  ],

  ['tab unrated', (t) => t.exploreUnrated, 'Unrated', 'No calificados'],
  ['tab rated', (t) => t.exploreRated, 'Rated', 'Calificados'],
  ['feed empty', (t) => t.exploreEmptyTitle, 'Nothing here yet', 'Aún no hay nada por aquí'],
  [
    'feed empty text',
    (t) => t.exploreEmptyMessage,
    'Approved videos from the community will appear here. Be the first!',
    'Los videos aprobados de la comunidad aparecerán aquí. ¡Sé el primero!',
  ],
  ['report', (t) => t.watchReport, 'Report', 'Reportar'],
  ['rate heading', (t) => t.watchRateThisPlay, 'Rate this play', 'Califica esta jugada'],
  ['comments heading', (t) => t.watchCommentsHeading, 'Comments', 'Comentarios'],
  ['no comments', (t) => t.watchNoComments, 'No comments yet.', 'Aún no hay comentarios.'],
  ['comment hint', (t) => t.watchCommentHint, 'Write a comment...', 'Escribe un comentario...'],
  ['thanks', (t) => t.watchThanksForRating, 'Thanks for rating!', '¡Gracias por calificar!'],
  [
    'comment waits',
    (t) => t.watchCommentPending,
    'Your comment will be published after guardian and platform approval.',
    'Tu comentario se publicará cuando lo aprueben tu tutor y la plataforma.',
  ],
  [
    'own comment waits',
    (t) => t.watchCommentWaiting,
    'Waiting for approval',
    'Esperando aprobación',
  ],
  [
    'own comment refused',
    (t) => t.watchCommentNotApproved('Be kind'),
    'Not approved: Be kind',
    'No aprobado: Be kind',
  ],

  ['review comments', (t) => t.titleReviewComments, 'Review comments', 'Revisar comentarios'],
  [
    "the home row of the author's guardian's queue",
    (t) => t.homeReviewCommentsSubtitle,
    'Approve or reject the comments your players write',
    'Aprueba o rechaza los comentarios que escriben tus jugadores',
  ],
  [
    'no comments to review',
    (t) => t.commentsReviewEmpty,
    'No comments from your players to review right now.',
    'No hay comentarios de tus jugadores para revisar por ahora.',
  ],
  ['comment reject', (t) => t.commentsReviewReject, 'Reject', 'Rechazar'],
  ['comment approve', (t) => t.commentsReviewApprove, 'Approve', 'Aprobar'],
  [
    'comment waits for platform',
    (t) => t.commentsReviewAwaitingPlatform,
    'Awaiting platform approval',
    'Pendiente de aprobación de la plataforma',
  ],

  ['sheet title', (t) => t.reportSheetTitle, "What's wrong with this?", '¿Qué pasa con esto?'],
  [
    'sheet note',
    (t) => t.reportSheetAnonymous,
    'Your report is anonymous. A grown-up from our team will review it.',
    'Tu reporte es anónimo. Un adulto de nuestro equipo lo va a revisar.',
  ],
  [
    'details hint',
    (t) => t.reportDetailsHint,
    'Tell us more (optional)',
    'Cuéntanos más (opcional)',
  ],
  ['send report', (t) => t.reportSend, 'Send report', 'Enviar reporte'],
  ['report sent', (t) => t.reportSent, 'Report sent. Thank you!', 'Reporte enviado. ¡Gracias!'],
  ['queue empty', (t) => t.reportsEmpty, 'No pending reports', 'No hay reportes pendientes'],
  [
    'video entry',
    (t) => reportedTargetTitle(t, ReportTargetType.video),
    'Reported video',
    'Video reportado',
  ],
  [
    'comment entry',
    (t) => reportedTargetTitle(t, ReportTargetType.comment),
    'Reported comment',
    'Comentario reportado',
  ],
  ['dismiss', (t) => t.reportsDismiss, 'Dismiss', 'Desestimar'],
  ['remove', (t) => t.reportsRemove, 'Remove', 'Retirar'],
];

// Jest spreads each row over the callback's parameters, and `%s` in the title takes the row's
// first element, so the callback itself ignores it. Both languages are compared as one pair, so a
// single failure shows the English and the Spanish result together. The order is English, then
// Spanish; the types can't catch two swapped strings, since both are plain strings, but this
// comparison does whenever they differ. For 'retry' the pair is 'Retry' and 'Reintentar'. In 'own
// comment refused' the argument 'Be kind' comes back untranslated in both, because only the words
// around it are localized.
test.each(fixedTexts)('%s', (_, text, english, spanish) => {
  expect([text(en), text(es)]).toEqual([english, spanish]);
});

// Goes through the `values` lists instead of naming members one by one, so the order and the
// number of entries are checked along with the wording. A skill or reason that is added, removed
// or moved makes this test fail until the expected list is changed to match.
test('the skills and the report reasons have their labels, in their order', () => {
  // Each skill becomes an English and Spanish pair, and the array comparison is by position: the
  // first entry of `Skill.values` must give 'Dribbling' and 'Regate', the last 'Freestyle' in both
  // languages. These are the labels without an emoji; the report preview row further down expects
  // '💨 Speed · Star', so the symbol is added outside `skillLabel`.
  expect(Skill.values.map((skill) => [skillLabel(en, skill), skillLabel(es, skill)])).toEqual([
    ['Dribbling', 'Regate'],
    ['Shooting', 'Tiro'],
    ['Passing', 'Pase'],
    ['Goalkeeping', 'Atajadas'],
    ['Speed', 'Velocidad'],
    ['Freestyle', 'Freestyle'],
  ]);
  // The same check by position for the eight report reasons. These are the full sentences, and the
  // reason chip reuses them: for `ReportReason.childSafety` with a count of 2 it expects 'Puts a
  // kid at risk · 2'. The subtitle of a reported item uses a shorter wording for that reason,
  // 'Child safety', so changing a label here doesn't cover that text.
  expect(
    ReportReason.values.map((reason) => [
      reportReasonLabel(en, reason),
      reportReasonLabel(es, reason),
    ]),
  ).toEqual([
    ['Puts a kid at risk', 'Pone en riesgo a un niño'],
    ['Sexual content or nudity', 'Contenido sexual o desnudos'],
    ['Insults, teasing or bullying', 'Insultos, burlas o acoso'],
    [
      'Shares personal info (phone, address, school...)',
      'Comparte datos personales (teléfono, dirección, escuela...)',
    ],
    ['Something dangerous to copy', 'Algo peligroso que no se debe imitar'],
    ['Violence', 'Violencia'],
    ['Spam or ads', 'Spam o publicidad'],
    ['Something else', 'Otra cosa'],
  ]);
});

/**
 * Builds a record for the author and rating lines from a minimal set of fields plus whatever the
 * row cares about. An empty object therefore means a video with no country and no score, which the
 * card shows as '⭐ —'. The parameter is loosely typed, so a misspelled field name isn't caught by
 * the compiler and shows up only as a wrong text.
 */
function feedVideo(fields: Record<string, unknown>): FeedVideo {
  // Goes through `fromJson`, so the rows also depend on how the record is parsed from raw fields.
  // The spread comes last, letting a row override a default as well as add to it. 'Ana' and 11 are
  // quoted in the expected lines, for example 'by Ana · 11 years old · 🇪🇸' for country code 'ES',
  // so changing them here means changing those rows too.
  return FeedVideo.fromJson({
    id: '1',
    athleteId: 'a',
    athleteDisplayName: 'Ana',
    athleteAge: 11,
    ...fields,
  });
}

/**
 * Base entry for the report rows, which copy it with a spread and replace only what they test. The
 * counts agree with each other: 2 child safety reports and 1 spam report make the total of 3 in
 * 'Child safety · 3 reports'. With an empty map and a count of 1 the prefix goes away and '1
 * report' is left. It has no preview, so the copy for a comment without text falls back to
 * 'Reported comment'. The copies are shallow and share this map, so a row should replace it, as
 * the plain subtitle does, and not modify it.
 */
const childSafetyEntry = {
  targetType: ReportTargetType.video,
  targetId: 'v',
  reportCount: 3,
  reasons: new Map([
    [ReportReason.childSafety, 2],
    [ReportReason.spam, 1],
  ]),
  latestDetails: [],
  detailsCount: 0,
};

// Texts put together from pieces: the pieces, their order and their joins.
const builtTexts: [string, Text, string, string][] = [
  ['owner line', (t) => ownerLine(t, 'Ana'), 'by Ana', 'de Ana'],
  ['owner not known yet', (t) => ownerLine(t, undefined), '⚽', '⚽'],
  [
    'pending status line',
    (t) => pendingStatusLine(t, 18),
    'Awaiting guardian approval · 18s',
    'Pendiente de aprobación del tutor · 18s',
  ],
  ['length of 0 seconds', () => durationText(0), '0s', '0s'],
  ['player videos title', (t) => t.playerVideosTitle('Ana'), "Ana's videos", 'Videos de Ana'],
  ['upload progress', (t) => t.uploadProgress(42), 'Uploading... 42%', 'Subiendo... 42%'],
  [
    'quota reached',
    (t) => t.uploadQuotaReached(5),
    "You've reached your 5 videos this week.",
    'Ya subiste tus 5 videos de esta semana.',
  ],
  [
    'next slot',
    (t) => t.uploadNextSlot(formatNextSlot(new Date(2026, 2, 5, 14, 30), t.localeName)),
    'You can upload another one on March 5 14:30.',
    'Podrás subir otro el 5 de marzo 14:30.',
  ],
  [
    'card author with a country',
    (t) => cardAuthorLine(t, feedVideo({ countryCode: 'ES' })),
    'by Ana · 11 years old · 🇪🇸',
    'de Ana · 11 años · 🇪🇸',
  ],
  [
    'card author, blank country',
    (t) => cardAuthorLine(t, feedVideo({ countryCode: ' ' })),
    'by Ana · 11 years old',
    'de Ana · 11 años',
  ],
  [
    'watch author with a country',
    (t) => watchAuthorLine(t, feedVideo({ countryCode: 'ES' })),
    'by Ana · 11 years old · 🇪🇸 Spain',
    'de Ana · 11 años · 🇪🇸 España',
  ],
  ['card rating, none', (t) => cardRatingLine(t, feedVideo({})), '⭐ \u2014', '⭐ \u2014'],
  [
    'card rating of 4 from 3',
    (t) => cardRatingLine(t, feedVideo({ averageScore: 4, ratingCount: 3 })),
    '⭐ 4.0 (3)',
    '⭐ 4.0 (3)',
  ],
  [
    'card rating rounded',
    (t) => cardRatingLine(t, feedVideo({ averageScore: 3.66, ratingCount: 2 })),
    '⭐ 3.7 (2)',
    '⭐ 3.7 (2)',
  ],
  ['watch average', (t) => t.watchAverage('4.5'), '⭐ 4.5', '⭐ 4.5'],
  // A fixed suffix, with no singular form.
  ['ratings count of 1', (t) => t.watchRatingsCount(1), '1 rating', '1 calificación'],
  ['videos count of 1', (t) => t.rankingVideosCount(1), '1 video', '1 video'],
  ['age', (t) => t.playerAgeYears(12), '12 years old', '12 años'],
  ['points', (t) => t.rankingPoints(13), '13 pts', '13 pts'],
  [
    'child-safety subtitle',
    (t) => reportSubtitle(t, childSafetyEntry),
    'Child safety · 3 reports',
    'Seguridad infantil · 3 reportes',
  ],
  [
    'plain subtitle',
    (t) => reportSubtitle(t, { ...childSafetyEntry, reportCount: 1, reasons: new Map() }),
    '1 report',
    '1 reporte',
  ],
  [
    'reason chip',
    (t) => t.reportsReasonChip(reportReasonLabel(t, ReportReason.childSafety), 2),
    'Puts a kid at risk · 2',
    'Pone en riesgo a un niño · 2',
  ],
  [
    'reported video named by skill and player',
    (t) =>
      reportPreview(t, {
        ...childSafetyEntry,
        preview: 'SPEED · Star',
        skill: Skill.speed,
        playerName: 'Star',
      }),
    '💨 Speed · Star',
    '💨 Velocidad · Star',
  ],
  [
    'reported comment named by its text',
    (t) =>
      reportPreview(t, {
        ...childSafetyEntry,
        targetType: ReportTargetType.comment,
        preview: 'Great touch',
      }),
    'Great touch',
    'Great touch',
  ],
  [
    'reported comment without text',
    (t) => reportPreview(t, { ...childSafetyEntry, targetType: ReportTargetType.comment }),
    'Reported comment',
    'Comentario reportado',
  ],
  [
    'more details',
    (t) => t.reportsMoreDetails(1),
    '1 more report with details',
    '1 reporte más con detalles',
  ],
  ['avatar of an empty name', () => avatarLetter(''), '?', '?'],
];

// Runs the assembled texts the same way as the fixed ones. Since a row's function is called once
// per language, rows that use `feedVideo` build a fresh record for each call. Some inputs need
// care when edited: `new Date(2026, 2, 5, 14, 30)` is 5 March, because months count from 0, and it
// is in local time, so the expected 14:30 doesn't shift with the machine's time zone. A score of
// 3.66 must appear as 3.7 and a score of 4 as 4.0, so one decimal is expected even for whole
// numbers.
test.each(builtTexts)('%s', (_, text, english, spanish) => {
  expect([text(en), text(es)]).toEqual([english, spanish]);
});
