import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  create,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';

import { FileUploadError, type FileUploader } from '@/platform/fileUpload.types';
import type { VideoFile } from '@/platform/videoFile';

export const storageConnectTimeoutMs = 20_000;
export const storageSendTimeoutMs = 300_000;
export const storageReceiveTimeoutMs = 300_000;

function isVideoFile(value: unknown): value is VideoFile {
  return (
    typeof value === 'object' && value !== null && typeof (value as VideoFile).uri === 'string'
  );
}

/** Header names as given (lower case here), values as text; unset ones left out. */
function outgoingHeaders(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  // toJSON leaves out headers that are unset.
  for (const [name, value] of Object.entries(headers.toJSON())) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * An axios adapter over the platform's file upload: the request body is a
 * `VideoFile`, streamed by the platform, never a buffer. Answers and failures
 * take axios's own shape, so the storage client fails like any axios client.
 */
export function fileUploadAdapter(upload: FileUploader): AxiosAdapter {
  return async (config) => {
    const file: unknown = config.data;
    if (!isVideoFile(file)) throw new TypeError('The storage client sends video files only');
    const headers = outgoingHeaders(config.headers);
    const total = Number(headers['content-length'] ?? 0);
    let answer;
    try {
      answer = await upload({
        url: config.url ?? '',
        headers,
        file,
        timeoutMs: config.timeout ?? 0,
        // axios's own signal type is wider than the DOM's; the app only ever passes an AbortSignal.
        ...(config.signal instanceof AbortSignal ? { signal: config.signal } : {}),
        onSendProgress: (sent) =>
          config.onUploadProgress?.({
            loaded: sent,
            total,
            bytes: sent,
            lengthComputable: total > 0,
            upload: true,
          } satisfies AxiosProgressEvent),
      });
    } catch (error) {
      if (!(error instanceof FileUploadError)) throw error;
      if (error.kind === 'cancelled') throw new CanceledError(error.message, undefined, config);
      const code = error.kind === 'timeout' ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(error.message, code, config);
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
      data: answer.body,
    };
    if (config.validateStatus?.(answer.status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      undefined,
      response,
    );
  };
}

/**
 * The client for signed storage addresses: no base address, no headers of
 * its own, no interceptors, so the API's token never reaches the storage.
 * Only 2xx succeeds. axios has one deadline for the whole request, so it is
 * the 300 s send and receive limit; the 20 s connect limit cannot be set
 * apart on the browser's XMLHttpRequest or the native upload task and is
 * covered by it.
 */
export function createStorageClient(upload: FileUploader): AxiosInstance {
  const client = create({
    timeout: Math.max(storageConnectTimeoutMs, storageSendTimeoutMs, storageReceiveTimeoutMs),
    validateStatus: (status) => status >= 200 && status < 300,
    // The body is a file reference the adapter streams; axios must not turn it into JSON.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    adapter: fileUploadAdapter(upload),
  });
  // axios's default Accept header is the API's, not the storage's.
  client.defaults.headers.common = {};
  return client;
}
