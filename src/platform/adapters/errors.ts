/**
 * The application's own failures. They carry a fixed message and describe
 * themselves as "Exception: " + message, which is what a screen shows.
 */
export class AppError extends Error {
  override name = 'Exception';
}

/** The text a screen shows for a failure: the error's own description. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
