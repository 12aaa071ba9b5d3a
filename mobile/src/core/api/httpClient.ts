import { create, type AxiosAdapter, type AxiosInstance } from 'axios';

export interface HttpClientOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Answers requests in place of the network; tests pass one. */
  readonly adapter?: AxiosAdapter;
}

export const defaultConnectTimeoutMs = 15_000;
export const defaultReceiveTimeoutMs = 30_000;

/**
 * A JSON client for the REST API. Only 2xx counts as success; every other
 * status rejects with the axios error, which `decodeApiErrors` turns into an
 * `ApiError`.
 */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
  const receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
  return create({
    baseURL: options.baseURL,
    headers: { Accept: 'application/json' },
    validateStatus: (status) => status >= 200 && status < 300,
    // The XHR and fetch adapters used on phones and the web cannot tell the
    // connect phase from the wait for the answer, and axios has one deadline
    // for the whole request. Connecting happens inside that deadline, so the
    // longer of the two limits bounds both: a dead host fails after 30 s, not
    // 15 s, but no answer that arrives within 30 s is cut off.
    timeout: Math.max(connectTimeoutMs, receiveTimeoutMs),
    ...(options.adapter !== undefined ? { adapter: options.adapter } : {}),
  });
}
