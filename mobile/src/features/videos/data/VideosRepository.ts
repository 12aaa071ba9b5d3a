import type { Schemas } from '@tovalin/contract';
import { isAxiosError, isCancel, type AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { idempotencyHeader } from '@/core/api/idempotencyKey';
import { asJsonObject, objectList, requiredString } from '@/core/api/json';
import { perApiClient } from '@/core/api/perApiClient';
import { videoFileAccess, type VideoFileAccess } from '@/platform/videoFileAccess';
import type { VideoFile } from '@/platform/videoFile';

import { skillVideoFromJson, type Skill, type SkillVideo } from '../domain/SkillVideo';
import { videoUploadTicketFromJson, type VideoUploadTicket } from '../domain/VideoUploadTicket';

import { createStorageClient } from './storageClient';
import { storageFailureLine, storageHeaders } from './storageLog';

export const rejectionReasonMaxLength = 128;

/** An argument refused before any request is sent. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A player's videos on the REST API and their upload to storage; the only
 * code that calls either for videos. API failures arrive as `ApiError`; a
 * storage failure arrives as the storage client's own error.
 */
export interface VideosRepository {
  fetchPlayerVideos(athleteId: string): Promise<readonly SkillVideo[]>;
  delete(videoId: string): Promise<void>;
  /** A rejection needs a reason of 1 to 128 characters once trimmed; approval ignores it. */
  moderate(videoId: string, approve: boolean, reason?: string): Promise<SkillVideo>;
  fetchModerationPlaybackUrl(videoId: string): Promise<string>;
  /** Hashes the file, then asks the API for a ticket to store it. */
  requestUploadForFile(
    durationSeconds: number,
    file: VideoFile,
    athleteId: string,
    skill: Skill,
  ): Promise<VideoUploadTicket>;
  /** PUTs the file to the signed address; `total` is the length sent as content-length. */
  uploadToSignedUrl(
    file: VideoFile,
    uploadUrl: string,
    requiredHeaders: Readonly<Record<string, string>>,
    onSendProgress: (sent: number, total: number) => void,
    /** Aborting it stops the upload, which then rejects with axios's `CanceledError`. */
    signal?: AbortSignal,
  ): Promise<void>;
  completeUpload(videoId: string): Promise<SkillVideo>;
  /** Gives an unconfirmed ticket, and its weekly slot, back. */
  cancelUpload(videoId: string): Promise<void>;
}

export interface VideosRepositoryOptions {
  /** How picked files are read and sent; the platform's by default. */
  readonly files?: VideoFileAccess;
  /** Where the storage failure line goes. */
  readonly debugLog?: (message: string) => void;
}

function moderationBody(approve: boolean, reason: string | undefined): Schemas['VideoDecision'] {
  if (approve) return { decision: 'APPROVED' };
  const trimmed = reason?.trim() ?? '';
  if (trimmed.length < 1 || trimmed.length > rejectionReasonMaxLength) {
    throw new ArgumentError('reason', 'A rejection reason of 1–128 characters is required');
  }
  return { decision: 'REJECTED', reasonCode: trimmed };
}

export function createVideosRepository(
  client: AxiosInstance,
  {
    files = videoFileAccess,
    debugLog = (line) => console.debug(line),
  }: VideosRepositoryOptions = {},
): VideosRepository {
  const storage = createStorageClient(files.upload);
  return {
    fetchPlayerVideos: (athleteId) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.athleteVideos(athleteId));
        return objectList(
          asJsonObject<Schemas['VideoList']>(data, 'videos answer'),
          'videos',
          (item) => skillVideoFromJson(item),
        );
      }),
    delete: (videoId) =>
      decodeApiErrors(async () => {
        await client.delete(apiPaths.video(videoId));
      }),
    moderate: async (videoId, approve, reason) => {
      const body = moderationBody(approve, reason);
      return decodeApiErrors(async () => {
        const { data } = await client.post<unknown>(
          apiPaths.videoModerationDecisions(videoId),
          body,
        );
        return skillVideoFromJson(data);
      });
    },
    fetchModerationPlaybackUrl: (videoId) =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.videoModerationPlaybackUrl(videoId));
        return requiredString(
          asJsonObject<Schemas['PlaybackAddress']>(data, 'playback answer'),
          'playbackUrl',
        );
      }),
    requestUploadForFile: async (durationSeconds, file, athleteId, skill) => {
      const checksumSha256 = await files.sha256(file);
      const sizeBytes = await files.length(file);
      return decodeApiErrors(async () => {
        const { data } = await client.post<unknown>(
          apiPaths.videoUploads(),
          {
            athleteId,
            title: skill.wire,
            checksumSha256,
            mimeType: 'video/mp4',
            sizeBytes,
            durationSeconds,
          } satisfies Schemas['UploadRequest'],
          { headers: idempotencyHeader() },
        );
        return videoUploadTicketFromJson(data);
      });
    },
    uploadToSignedUrl: async (file, uploadUrl, requiredHeaders, onSendProgress, signal) => {
      const length = await files.length(file);
      const headers = storageHeaders(length, requiredHeaders);
      try {
        await storage.put(uploadUrl, file, {
          headers,
          onUploadProgress: (event) => onSendProgress(event.loaded, length),
          ...(signal === undefined ? {} : { signal }),
        });
      } catch (error) {
        if (isAxiosError(error) && !isCancel(error)) {
          debugLog(storageFailureLine(error, uploadUrl, headers));
        }
        throw error;
      }
    },
    completeUpload: (videoId) =>
      decodeApiErrors(async () => {
        const { data } = await client.post<unknown>(apiPaths.videoUploadConfirmation(videoId));
        return skillVideoFromJson(data);
      }),
    cancelUpload: (videoId) =>
      decodeApiErrors(async () => {
        await client.delete(apiPaths.videoUpload(videoId));
      }),
  };
}

/** The app's one repository per API client, each with its own storage client. */
export const videosRepositoryProvider = perApiClient((client) => createVideosRepository(client));
