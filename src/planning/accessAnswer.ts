// The success sentence of an access service answer, shared by the invitations panel and the access dialog.
import { withTrace, type ApiClient } from '../records';

const DONE_FALLBACK = 'Listo.';

/** The success text of an access answer, with the reference of the request that got it. */
export function answerMessage(answer: unknown, client: ApiClient): string {
  const message =
    typeof answer === 'object' && answer !== null && 'message' in answer ? answer.message : undefined;
  const text = typeof message === 'string' && message.trim() !== '' ? message : DONE_FALLBACK;
  return withTrace(text, client.lastTrace);
}
