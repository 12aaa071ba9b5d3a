import { File, UploadTask, UploadType } from 'expo-file-system';

import {
  FileUploadError,
  type FileUploadRequest,
  type FileUploadResponse,
} from './fileUpload.types';

export { fileLength } from './fileHash';

/**
 * PUTs the file with expo-file-system's native upload task, which streams it
 * from disk (content:// addresses too) and reports the bytes sent. The task
 * has no deadline of its own, so one is kept here and cancels it. The file's
 * length has been read just before, so a rejection here is the request's.
 */
export async function uploadFile(request: FileUploadRequest): Promise<FileUploadResponse> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), request.timeoutMs);
  const cancelled = () => request.signal?.aborted === true;
  const cancel = () => deadline.abort();
  request.signal?.addEventListener('abort', cancel);
  if (cancelled()) deadline.abort();
  const task = new UploadTask(new File(request.file.uri), request.url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers: { ...request.headers },
    onProgress: ({ bytesSent }) => request.onSendProgress?.(bytesSent),
    signal: deadline.signal,
  });
  try {
    const { status, body } = await task.uploadAsync();
    return { status, body };
  } catch (error) {
    if (cancelled()) throw new FileUploadError('cancelled', 'Upload cancelled');
    if (deadline.signal.aborted) {
      throw new FileUploadError('timeout', `timeout of ${request.timeoutMs}ms exceeded`);
    }
    throw new FileUploadError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', cancel);
    task.release();
  }
}
