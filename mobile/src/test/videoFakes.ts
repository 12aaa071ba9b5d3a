import type { FakeAnswer, SeenRequest } from './httpFakes';

/** A video as the API sends it. */
export function videoJson(
  id: string,
  status: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id, athleteId: 'a-1', title: 'SHOOTING', status, durationSeconds: 18, ...extra };
}

/** A player as the guardian's profile lists it. */
export function athleteJson(id: string, displayName: string): Record<string, unknown> {
  return { id, displayName, birthDate: '2014-01-01', playingPosition: 'FORWARD' };
}

export type Route = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/**
 * A fake API from routes tried in order; the first that answers wins, and
 * a request none answers gets a 404.
 */
export function routes(...handlers: Route[]) {
  return async (request: SeenRequest): Promise<FakeAnswer> => {
    for (const handler of handlers) {
      const answer = await handler(request);
      if (answer !== undefined) return answer;
    }
    return { status: 404, body: { code: 'NOT_FOUND', message: 'nothing here' } };
  };
}

/** Answers `method path` with `answer` (a function of the request, or a fixed answer). */
export function on(
  method: string,
  path: string,
  answer: FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>),
): Route {
  return (request) =>
    request.method === method && request.url === path
      ? typeof answer === 'function'
        ? answer(request)
        : answer
      : undefined;
}

/** The guardian's profile with these players. */
export function profileWith(...athletes: Record<string, unknown>[]): Route {
  return on('GET', '/v1/me', { status: 200, body: { id: 'g-1', managedAthletes: athletes } });
}
