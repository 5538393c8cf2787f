/**
 * The one place unexpected failures are written down: with what was being done and the failure's
 * stack, on the console of the side it happened on (the host's terminal, the page's console).
 * Expected outcomes (a site that does not answer, a page that is not a feed) are results, not
 * failures, and never come here.
 */
import { ServiceLost } from '../fetch/common/fetch_messages.ts';

/**
 * Logs an unexpected failure with its stack. One that only follows from the lost link to the
 * local service, which the page shows on its own screen, is a warning.
 */
export function logFailure(doing: string, error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error) : error;
  if (error instanceof ServiceLost) console.warn(`Quen: ${doing} failed:`, text);
  else console.error(`Quen: ${doing} failed:`, text);
}

/** A short reason to show the user: the failure's own message, else its text. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
