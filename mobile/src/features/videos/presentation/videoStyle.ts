import type { AppPalette } from '@/core/theme/AppColors';
import { ReportReason } from '@/features/reports/domain/Report';
import type { AppLocalizations } from '@/l10n';

import {
  VideoStatus,
  type QuarantineReasonName,
  type SkillVideo,
  type VideoStatusName,
} from '../domain/SkillVideo';

type PaletteRole = keyof AppPalette;

const statusLooks: Record<
  VideoStatusName,
  { key: keyof AppLocalizations & `videoStatus${string}`; colour: PaletteRole; text: PaletteRole }
> = {
  pending: { key: 'videoStatusPending', colour: 'amber', text: 'amberText' },
  pendingAdmin: { key: 'videoStatusPendingAdmin', colour: 'amber', text: 'amberText' },
  approved: { key: 'videoStatusApproved', colour: 'publishedGreen', text: 'publishedText' },
  rejected: { key: 'videoStatusRejected', colour: 'errorRed', text: 'rejectedText' },
  uploading: { key: 'videoStatusUploading', colour: 'mutedText', text: 'mutedText' },
  processing: { key: 'videoStatusProcessing', colour: 'mutedText', text: 'mutedText' },
  quarantined: { key: 'videoStatusQuarantined', colour: 'errorRed', text: 'rejectedText' },
  removed: { key: 'videoStatusRemoved', colour: 'errorRed', text: 'rejectedText' },
};

const quarantineTexts: Record<
  QuarantineReasonName,
  keyof AppLocalizations & `quarantine${string}`
> = {
  tooLong: 'quarantineTooLong',
  notAVideo: 'quarantineNotAVideo',
  noPicture: 'quarantineNoPicture',
  damaged: 'quarantineDamaged',
};

/**
 * Why a video stands where it does, when the guardian should know: what was
 * wrong with a file set aside, or the words behind a rejection or a removal.
 */
export function statusReasonLine(t: AppLocalizations, video: SkillVideo): string | undefined {
  if (video.quarantineReason !== undefined) {
    return t[quarantineTexts[video.quarantineReason.name]];
  }
  if (video.rejectionReason !== undefined) return t.videoReasonLine(video.rejectionReason);
  // Reasons this app does not know yet are left out.
  const upheld = video.removalReasons.flatMap((code) => ReportReason.fromWire(code) ?? []);
  if (video.status === VideoStatus.removed && upheld.length > 0) {
    return t.videoReasonLine(upheld.map((reason) => reason.label(t)).join(', '));
  }
  return undefined;
}

export function statusLabel(t: AppLocalizations, status: VideoStatus): string {
  return t[statusLooks[status.name].key];
}

/** The colour of a status, for its tinted background. */
export function statusColour(colors: AppPalette, status: VideoStatus): string {
  return colors[statusLooks[status.name].colour];
}

/** The shade of a status colour its label is written in. */
export function statusTextColour(colors: AppPalette, status: VideoStatus): string {
  return colors[statusLooks[status.name].text];
}

/** A video's length, the same in both languages: 18s. */
export function durationText(seconds: number): string {
  return `${seconds}s`;
}

/** "by Ana", or the ball while the player is not known yet. */
export function ownerLine(t: AppLocalizations, displayName: string | undefined): string {
  return displayName === undefined ? '⚽' : t.videoOwner(displayName);
}

/** The line under a pending video: its status and length. */
export function pendingStatusLine(t: AppLocalizations, durationSeconds: number): string {
  return `${statusLabel(t, VideoStatus.pending)} · ${durationText(durationSeconds)}`;
}
