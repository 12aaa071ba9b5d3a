/** A broken precondition of a service or controller, with a fixed message. */
export class StateError extends Error {
  override name = 'StateError';
}

/** The text form of a failure, as kept in state and logs. */
export function failureText(error: unknown): string {
  return String(error);
}
