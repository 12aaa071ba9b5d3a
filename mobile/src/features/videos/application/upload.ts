import type { QueryClient } from '@tanstack/react-query';
import { isCancel } from 'axios';
import { useState, useSyncExternalStore } from 'react';

import { isPlatformError } from '@/core/api/errorText';
import type { CurrentUserKeyStore } from '@/core/auth/currentUserKey';
import { useWrite } from '@/core/query/useWrite';
import { useAppServices } from '@/core/services/ServicesContext';
import { useInvalidatePlanUsage } from '@/features/subscription/application/planUsage';
import type { VideoFile } from '@/platform/videoFile';

import { videosRepositoryProvider, type VideosRepository } from '../data/VideosRepository';
import type { Skill, SkillVideo } from '../domain/SkillVideo';

import { invalidateAfterUpload } from './videos';

export type UploadPhaseName =
  'idle' | 'compressing' | 'uploading' | 'finalizing' | 'done' | 'error';

/** Where an upload stands; the members are the only instances. */
export class UploadPhase {
  private constructor(readonly name: UploadPhaseName) {}

  static readonly idle = new UploadPhase('idle');
  /** The checksum and the ticket; the file itself is not changed. */
  static readonly compressing = new UploadPhase('compressing');
  static readonly uploading = new UploadPhase('uploading');
  static readonly finalizing = new UploadPhase('finalizing');
  static readonly done = new UploadPhase('done');
  static readonly error = new UploadPhase('error');

  /** True while an upload runs: the screen offers no publish control then. */
  get busy(): boolean {
    return (
      this === UploadPhase.compressing ||
      this === UploadPhase.uploading ||
      this === UploadPhase.finalizing
    );
  }

  /** Until the confirmation is sent: after that the video may exist already. */
  get cancellable(): boolean {
    return this === UploadPhase.compressing || this === UploadPhase.uploading;
  }

  toString(): string {
    return `UploadPhase.${this.name}`;
  }
}

/** The guardian stopped the upload; its ticket and weekly slot are given back. */
export class UploadCancelledError extends Error {
  override name = 'UploadCancelledError';

  constructor() {
    super('Upload cancelled');
  }
}

export interface UploadState {
  readonly phase: UploadPhase;
  /** The fraction of the file sent, 0 to 1. */
  readonly progress: number;
}

function uploadState(phase: UploadPhase, progress: number): UploadState {
  return Object.freeze({ phase, progress });
}

/** The same phase with a new progress. */
export function withProgress(state: UploadState, progress: number): UploadState {
  return uploadState(state.phase, progress);
}

export const idleUploadState = uploadState(UploadPhase.idle, 0);

export interface UploadInput {
  readonly durationSeconds: number;
  readonly file: VideoFile;
  readonly athleteId: string;
  readonly skill: Skill;
}

/** One screen's upload: its state, and the three steps that move it. */
export interface UploadController {
  getState(): UploadState;
  subscribe(listener: () => void): () => void;
  /** The confirmed video; a failure is logged, sets the error state and is raised again. */
  upload(input: UploadInput): Promise<SkillVideo>;
  /**
   * Stops the running upload while it is cancellable: it then rejects with
   * `UploadCancelledError` and the state goes back to idle.
   */
  cancel(): void;
}

export interface UploadControllerDeps {
  /** Read at each step, never kept. */
  readonly repository: () => VideosRepository;
  readonly queryClient: QueryClient;
  readonly userKeys: CurrentUserKeyStore;
  readonly debugLog?: (message: string) => void;
}

function failureLine(phase: UploadPhase, failure: unknown): string {
  const stack = failure instanceof Error ? (failure.stack ?? '') : '';
  return `Video upload failed during ${phase.toString()}: ${String(failure)}\n${stack}`;
}

export function createUploadController({
  repository,
  queryClient,
  userKeys,
  debugLog = (line) => console.debug(line),
}: UploadControllerDeps): UploadController {
  let state = idleUploadState;
  let running: AbortController | null = null;
  const listeners = new Set<() => void>();
  const set = (next: UploadState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel: () => {
      if (state.phase.cancellable) running?.abort();
    },
    upload: async ({ durationSeconds, file, athleteId, skill }) => {
      // Whose lists the upload adds to: a change of user drops them with the cache.
      const userKey = userKeys.getState().key;
      let unconfirmed: string | undefined;
      const aborter = new AbortController();
      running = aborter;
      const stopIfCancelled = () => {
        if (aborter.signal.aborted) throw new UploadCancelledError();
      };
      try {
        set(uploadState(UploadPhase.compressing, 0));
        const ticket = await repository().requestUploadForFile(
          durationSeconds,
          file,
          athleteId,
          skill,
        );
        unconfirmed = ticket.videoId;
        stopIfCancelled();
        set(uploadState(UploadPhase.uploading, 0));
        await repository().uploadToSignedUrl(
          file,
          ticket.uploadUrl,
          ticket.requiredHeaders,
          (sent, total) => {
            if (total > 0) set(withProgress(state, sent / total));
          },
          aborter.signal,
        );
        stopIfCancelled();
        set(uploadState(UploadPhase.finalizing, 1));
        const video = await repository().completeUpload(ticket.videoId);
        unconfirmed = undefined;
        set(uploadState(UploadPhase.done, 1));
        if (userKeys.getState().key === userKey) {
          void invalidateAfterUpload(queryClient, userKey, athleteId);
        }
        return video;
      } catch (failure) {
        const cancelled =
          aborter.signal.aborted && (failure instanceof UploadCancelledError || isCancel(failure));
        if (!cancelled) debugLog(failureLine(state.phase, failure));
        if (unconfirmed !== undefined) {
          // The ticket holds a weekly slot until its address expires: give it
          // back now. Best effort, as the platform frees it then anyway.
          await repository()
            .cancelUpload(unconfirmed)
            .catch(() => undefined);
        }
        set(cancelled ? idleUploadState : uploadState(UploadPhase.error, 0));
        throw cancelled ? new UploadCancelledError() : failure;
      } finally {
        if (running === aborter) running = null;
      }
    },
  };
}

/**
 * The calling screen's own upload controller: a new visit starts at idle.
 * An upload still running when the screen goes finishes in the background
 * (its lists are still invalidated), but its states reach no one.
 */
export function useUploadController(): {
  state: UploadState;
  upload: (input: UploadInput) => Promise<SkillVideo>;
  cancel: () => void;
} {
  const services = useAppServices();
  const [controller] = useState(() =>
    createUploadController({
      repository: () => videosRepositoryProvider(services.apiClient),
      queryClient: services.queryClient,
      userKeys: services.currentUserKeyProvider,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { state, upload: controller.upload, cancel: controller.cancel };
}

/**
 * The screen's upload as a write, with `state` following its steps. The
 * plan's usage is asked for again after an upload and after a refusal for
 * the weekly limit, whether or not the screen is still shown.
 */
export function useUploadVideo() {
  const { state, upload, cancel } = useUploadController();
  const invalidatePlanUsage = useInvalidatePlanUsage();
  const write = useWrite({
    mutationKey: ['videos', 'upload'],
    mutationFn: upload,
    onSuccess: () => {
      void invalidatePlanUsage();
    },
    onError: (failure) => {
      if (isPlatformError(failure, 'UPLOAD_QUOTA_EXCEEDED')) void invalidatePlanUsage();
    },
  });
  return { ...write, state, cancel };
}
