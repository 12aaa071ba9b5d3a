import { isAxiosError } from 'axios';

/** The PUT's headers: the ticket's, lower-cased, with the file's real length. */
export function storageHeaders(
  length: number,
  requiredHeaders: Readonly<Record<string, string>>,
): Record<string, string | number> {
  const headers: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(requiredHeaders)) {
    // A later spelling of the same name keeps the first one's place and wins.
    headers[name.toLowerCase()] = value;
  }
  headers['content-length'] = length;
  if (!('content-type' in headers)) headers['content-type'] = 'video/mp4';
  return headers;
}

const bodyLimit = 500;

/** The failed answer's body for the debug log, cut to 500 characters. */
export function summarizeBody(body: unknown): string {
  if (body === undefined || body === null) return '<empty>';
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > bodyLimit ? `${text.slice(0, bodyLimit)}...` : text;
}

const absoluteUrl =
  /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#@[\]]+)(?::\d*)?([^?#]*)/;

/**
 * Scheme, host and path only: the query of a signed address is its
 * signature, and user information or a port say nothing the log needs.
 */
export function safeUrl(url: string): string {
  const match = absoluteUrl.exec(url.trim());
  if (match === null) return '<invalid upload url>';
  const [, scheme, host, path] = match;
  return `${scheme}://${host}${path}`;
}

/** One debug-log line for a storage PUT that failed: never a header value, never the query. */
export function storageFailureLine(
  failure: unknown,
  uploadUrl: string,
  headersSent: Readonly<Record<string, unknown>>,
): string {
  const response = isAxiosError(failure) ? failure.response : undefined;
  const status = response === undefined ? 'null' : String(response.status);
  const names = Object.keys(headersSent).join(', ');
  return (
    `Storage upload failed: status=${status} url=${safeUrl(uploadUrl)} ` +
    `headers=[${names}] body=${summarizeBody(response?.data)}`
  );
}
