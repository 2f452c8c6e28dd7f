import { spokenError } from './errors';

/**
 * One request's cancellation: the caller's signal or the time-out, whichever comes first. Tells afterwards
 * which of the two ended it, so the failure can be reported as what really happened.
 */
export interface RequestDeadline {
  readonly signal: AbortSignal;
  callerCancelled(): boolean;
  timedOut(): boolean;
  /** Stops the timer and lets go of the caller's signal; call once the request is over. */
  release(): void;
}

/** The failure a time-out raises inside the transport, in the platform's own form. */
export function timeoutFailure(message: string): DOMException {
  return spokenError(new DOMException(message, 'TimeoutError'));
}

export function startDeadline(milliseconds: number, caller: AbortSignal | undefined, timeoutMessage: string) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort(timeoutFailure(timeoutMessage));
  }, milliseconds);
  const forward = () => controller.abort(caller?.reason);
  if (caller?.aborted) forward();
  else caller?.addEventListener('abort', forward, { once: true });
  const deadline: RequestDeadline = {
    signal: controller.signal,
    callerCancelled: () => caller?.aborted === true,
    timedOut: () => expired && caller?.aborted !== true,
    release: () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', forward);
    },
  };
  return deadline;
}
