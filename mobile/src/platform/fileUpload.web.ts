import { blobOf } from './fileHash.web';
import {
  FileUploadError,
  type FileUploadRequest,
  type FileUploadResponse,
} from './fileUpload.types';

export { fileLength } from './fileHash.web';

/** The browser's XMLHttpRequest; tests hand in a fake. */
export type XhrFactory = () => XMLHttpRequest;

/**
 * PUTs the picked Blob with XMLHttpRequest, the browser API that reports send
 * progress. The browser streams the Blob from disk and sets content-length
 * itself from the Blob's size: it refuses a script that sets that header, so
 * it is left out here.
 */
export function uploadFileWith(newXhr: XhrFactory) {
  return async (request: FileUploadRequest): Promise<FileUploadResponse> => {
    const blob = await blobOf(request.file);
    return new Promise((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted === true) {
        reject(new FileUploadError('cancelled', 'Upload cancelled'));
        return;
      }
      const xhr = newXhr();
      xhr.open('PUT', request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
      }
      xhr.timeout = request.timeoutMs;
      xhr.upload.onprogress = (event) => request.onSendProgress?.(event.loaded);
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new FileUploadError('network', 'Network Error'));
      xhr.onabort = () =>
        reject(
          signal?.aborted === true
            ? new FileUploadError('cancelled', 'Upload cancelled')
            : new FileUploadError('network', 'Request aborted'),
        );
      signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.ontimeout = () =>
        reject(new FileUploadError('timeout', `timeout of ${request.timeoutMs}ms exceeded`));
      xhr.send(blob);
    });
  };
}

export const uploadFile = uploadFileWith(() => new XMLHttpRequest());
