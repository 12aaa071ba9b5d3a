import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What a fake server saw of one request. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent on the wire, parsed back from JSON. */
  readonly body: unknown;
  readonly params: unknown;
  readonly retried: unknown;
}

/** An answer: a status and a body, sent as JSON unless it is already text. */
export interface FakeAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

function seen(config: InternalAxiosRequestConfig): SeenRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  const raw: unknown = config.data;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    headers,
    body: typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw,
    params: config.params,
    retried: (config as { retried?: unknown }).retried,
  };
}

/**
 * An axios adapter that answers from `handler` and keeps every request it
 * saw. Like the real adapters it hands the body over as text and rejects a
 * status that `validateStatus` refuses with the same `AxiosError`.
 */
export function fakeAdapter(handler: FakeHandler) {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = seen(config);
    requests.push(request);
    const answer = await handler(request);
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      headers: { 'content-type': 'application/json' },
      config,
      data:
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body),
    };
    const accepted = config.validateStatus?.(answer.status) ?? true;
    if (accepted) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      undefined,
      response,
    );
  };
  return { adapter, requests };
}

/** An adapter whose every request fails before any answer, as a dead network does. */
export function failingAdapter(message: string, code: string = AxiosError.ERR_NETWORK) {
  const adapter: AxiosAdapter = (config) => Promise.reject(new AxiosError(message, code, config));
  return adapter;
}
