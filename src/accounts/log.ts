// Failures on the sign-in road that the agent is not told about are logged here. Only the kind of failure
// goes out: the e-mails, tokens and names these steps handle stay out of the log.
import { BackOfficeError, UndecodableReplyError } from '@/core/backoffice/request';

export function describeFailure(e: unknown): string {
  if (e instanceof BackOfficeError) return `${e.name} (${e.kind})`;
  if (e instanceof UndecodableReplyError) return `${e.name} (status ${e.status})`;
  if (e instanceof Error) return e.name;
  return typeof e;
}

export function logFailure(step: string, e: unknown): void {
  console.warn(`[accounts] ${step} failed:`, describeFailure(e));
}

export function logInfo(...parts: unknown[]): void {
  console.debug('[accounts]', ...parts);
}

/** The message text a toast shows for a failure: the empty text when it has none. */
export function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string')
    return e.message;
  return '';
}
