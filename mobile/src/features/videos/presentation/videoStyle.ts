import { AppColors } from '@/core/theme/AppColors';
import { ReportReason } from '@/features/reports/domain/Report';
import type { AppLocalizations } from '@/l10n';

import {
  VideoStatus,
  type QuarantineReasonName,
  type SkillVideo,
  type VideoStatusName,
} from '../domain/SkillVideo';

/** Waiting, for a video in review and for a used-up quota. */
export const amber = '#E8A013';
export const publishedGreen = '#1E9E50';

// Text in a status colour reads below 4.5:1 on white and on the colour's own
// tint; these darker shades of the same hues reach it on both.
/** Amber text: labels and lines of videos that wait. */
export const amberText = '#8E620C';
const publishedText = '#17783D';
const rejectedText = '#BB3333';

const statusLooks: Record<
  VideoStatusName,
  { key: keyof AppLocalizations & `videoStatus${string}`; colour: string; text: string }
> = {
  pending: { key: 'videoStatusPending', colour: amber, text: amberText },
  pendingAdmin: { key: 'videoStatusPendingAdmin', colour: amber, text: amberText },
  approved: { key: 'videoStatusApproved', colour: publishedGreen, text: publishedText },
  rejected: { key: 'videoStatusRejected', colour: AppColors.errorRed, text: rejectedText },
  uploading: {
    key: 'videoStatusUploading',
    colour: AppColors.mutedText,
    text: AppColors.mutedText,
  },
  processing: {
    key: 'videoStatusProcessing',
    colour: AppColors.mutedText,
    text: AppColors.mutedText,
  },
  quarantined: { key: 'videoStatusQuarantined', colour: AppColors.errorRed, text: rejectedText },
  removed: { key: 'videoStatusRemoved', colour: AppColors.errorRed, text: rejectedText },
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
export function statusColour(status: VideoStatus): string {
  return statusLooks[status.name].colour;
}

/** The shade of a status colour its label is written in. */
export function statusTextColour(status: VideoStatus): string {
  return statusLooks[status.name].text;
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

/** The colour at a given opacity, for the tinted backgrounds of labels and banners. */
export function tint(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
