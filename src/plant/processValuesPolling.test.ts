/*
 * Drives the polling object directly, without React, against a scripted telemetry client and fake
 * time, and checks the state it publishes. A helper builds one polling per call and hands back the
 * client, the polling, a reader of its state and a way to change its inputs. The tests then
 * alternate between moving the fake clock and answering or refusing the request in flight.
 * Callbacks of promises must be flushed before the state is read. The page's visibility is a
 * variable shared by the whole file and put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCESS_MESSAGE,
  NOT_OFFERED_MESSAGE,
  ProcessValuesPolling,
  RETRY_MESSAGE,
  type ProcessValuesInputs,
} from './processValuesPolling';
import { ASSET, SERVER_TIME, WORKSPACE, scriptedClient, telemetryAnswer } from './testing/telemetry';

const SERVER_MS = Date.parse(SERVER_TIME);
/**
 * Read through a closure at every check, so a test may flip it after the polling was built; the
 * polling learns of it when `visibilityChanged` is called.
 */
let hidden = false;

beforeEach(() => {
  hidden = false;
  vi.useFakeTimers();
  // The monotonic clock given to the polling is `Date.now()`, which the fake timers control, so
  // advancing them moves the schedule and the measured round trips together.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A polling for one record, opened and switched on unless asked otherwise. */
function setup(
  inputs: Partial<ProcessValuesInputs> = {},
  options: { on?: boolean; honourAbort?: boolean } = {},
) {
  const server = scriptedClient({ honourAbort: options.honourAbort ?? true });
  const polling = new ProcessValuesPolling({ monotonic: () => Date.now(), pageHidden: () => hidden });
  const base: ProcessValuesInputs = {
    assetId: ASSET,
    workspaceId: WORKSPACE,
    client: server.client,
    offline: false,
    expired: false,
    ...inputs,
  };
  // Inputs go in before the switch: `update` with another record sets `enabled` to false, so a
  // toggle made earlier would be lost.
  polling.update(base);
  polling.start();
  if (options.on ?? true) polling.toggle();
  // Changes are laid over the original inputs, not over the previous change: a later call brings
  // back whatever it does not name.
  const change = (next: Partial<ProcessValuesInputs>) => polling.update({ ...base, ...next });
  return { server, polling, state: () => polling.getSnapshot(), change };
}

/**
 * Advances by zero milliseconds, which lets pending promise callbacks run without moving the clock
 * or the 5 s and 10 s waits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the schedule of requests', () => {
  it('asks at once when switched on, then 5 s after each good answer, with a clock that follows the server', async () => {
    const { server, state } = setup({}, { on: false });
    expect(server.calls).toHaveLength(0);
    expect(state().enabled).toBe(false);

    const { server: on, state: onState } = setup();
    // The request leaves synchronously inside `toggle`, so no settling is needed before counting
    // calls.
    expect(on.calls).toHaveLength(1);
    expect(on.calls[0]?.assetId).toBe(ASSET);
    expect(onState().loading).toBe(true);

    // The answer arrives 1 s later: the server's time plus the whole round trip.
    await vi.advanceTimersByTimeAsync(1_000);
    on.answer();
    await settle();
    // Sent at 0 and received at 1,000, the answer sets the clock itself to the server's time plus
    // 1,000, without waiting for a tick.
    expect(onState()).toMatchObject({ loading: false, connected: true, error: '', clock: SERVER_MS + 1_000 });
    expect(onState().batch?.tags).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(onState().clock).toBe(SERVER_MS + 3_000);
    // The answer came at 1,000, so the next request is due at 6,000. The time is 3,000 here; 2,999
    // more gives 5,999, one millisecond short.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(on.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(on.calls).toHaveLength(2);
    // An answered request is released from the activity, so starting the next one does not abort
    // it.
    expect(on.calls[0]?.signal?.aborted).toBe(false);
  });

  it('retries 10 s after a failure, keeping the last batch but no longer connected', async () => {
    const { server, state } = setup();
    server.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    server.refuse(0, 'El servidor tardó demasiado en responder. Podés volver a intentar.');
    await settle();
    // Status 0 falls into the retry branch, where the fixed message is shown instead of the text
    // passed to `refuse`.
    expect(state()).toMatchObject({ error: RETRY_MESSAGE, connected: false, loading: false, enabled: true });
    expect(state().batch).not.toBeNull();
    // The failure came at 5,000, so the retry is due at 15,000 and not at 10,000, as the usual
    // interval would give.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(3);
    server.answer();
    await settle();
    expect(state()).toMatchObject({ error: '', connected: true });
  });

  it('handles a refused answer like any other failure', async () => {
    const { server, state } = setup();
    server.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    // The answer names a record other than the one asked for, so validation throws and the batch
    // already held is left in place.
    server.answer(telemetryAnswer({ assetId: 'bomba-999' }));
    await settle();
    expect(state()).toMatchObject({ error: RETRY_MESSAGE, connected: false });
    expect(state().batch?.assetId).toBe(ASSET);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.calls).toHaveLength(3);
  });

  it('does not ask again for equipment without a connector', async () => {
    const { server, state } = setup();
    server.answer(telemetryAnswer({ source: 'none', tags: [] }));
    await settle();
    expect(state()).toMatchObject({ connected: true, enabled: true });
    // The answer counts as good, yet a source of `none` schedules no timer; a minute would
    // otherwise hold twelve more requests.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);
  });
});

describe('a refused or missing service', () => {
  it.each([
    [401, ACCESS_MESSAGE],
    [403, ACCESS_MESSAGE],
    [404, NOT_OFFERED_MESSAGE],
  ])('%i switches the values off with its message and asks no more', async (status, message) => {
    const { server, state } = setup();
    server.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    server.refuse(status);
    await settle();
    expect(state()).toMatchObject({
      enabled: false,
      batch: null,
      error: message,
      connected: false,
      loading: false,
    });
    // A minute covers both intervals: switching off began a new activity with no timer, so the
    // count stays at two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(2);
  });

  it('keeps the clock running after a 404 but drops it after a refused access', async () => {
    const missing = setup();
    missing.server.answer();
    await settle();
    missing.server.calls.length = 0;
    await vi.advanceTimersByTimeAsync(5_000);
    missing.server.refuse(404);
    await settle();
    // A 404 keeps the anchor, so ticks go on adding elapsed time even though the polling is
    // switched off.
    const before = missing.state().clock;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(missing.state().clock).toBe(before + 3_000);

    const refused = setup();
    refused.server.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    refused.server.refuse(401);
    await settle();
    // A refused access clears the anchor; the tick then returns early and the clock holds its last
    // value instead of going back to NaN.
    const frozen = refused.state().clock;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(refused.state().clock).toBe(frozen);
  });
});

describe('stopping', () => {
  it('pausing aborts the running request and keeps the last batch', async () => {
    const { server, polling, state } = setup();
    server.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    polling.toggle();
    // The second request, sent at 5,000, is still unanswered when the switch goes off. Its
    // rejection is ignored, which is why the error stays empty.
    expect(server.calls[1]?.signal?.aborted).toBe(true);
    await settle();
    expect(state()).toMatchObject({ enabled: false, connected: false, loading: false, error: '' });
    expect(state().batch).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(2);
  });

  it('a hidden page stops the polling and a visible one asks at once', async () => {
    const { server, polling, state } = setup();
    server.answer();
    await settle();
    hidden = true;
    polling.visibilityChanged();
    expect(state()).toMatchObject({ enabled: true, connected: false });
    // Hiding cleared the 5 s timer but left the switch on, so showing the page again needs no
    // toggle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);

    hidden = false;
    polling.visibilityChanged();
    expect(server.calls).toHaveLength(2);
    hidden = true;
    polling.visibilityChanged();
    expect(server.calls[1]?.signal?.aborted).toBe(true);
    expect(state().loading).toBe(false);
  });

  it('going offline suspends without switching off, and coming back asks at once', async () => {
    const { server, state, change } = setup();
    server.answer();
    await settle();
    change({ offline: true });
    expect(state()).toMatchObject({ enabled: true, connected: false, disabled: true });
    // The batch is dropped for another record or for expired access; being offline is neither.
    expect(state().batch).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);
    change({ offline: false });
    expect(server.calls).toHaveLength(2);
  });

  it('expired access or a missing client disables the polling; expiry also drops the batch', async () => {
    const { server, state, change } = setup();
    server.answer();
    await settle();
    change({ client: null });
    expect(state()).toMatchObject({ disabled: true, connected: false });
    expect(state().batch).not.toBeNull();
    // This call restores the client, so `disabled` now comes from the expiry alone.
    change({ expired: true });
    expect(state()).toMatchObject({ disabled: true, batch: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);
  });

  it('another record starts switched off and empty, and a late answer of the old one changes nothing', async () => {
    // The client ignores the abort here, so the old request can still be answered after the record
    // changes.
    const { server, state, change } = setup({}, { honourAbort: false });
    await vi.advanceTimersByTimeAsync(1_000);
    server.answer(telemetryAnswer());
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.calls).toHaveLength(2);
    change({ assetId: 'bomba-102' });
    expect(state()).toMatchObject({
      assetId: 'bomba-102',
      enabled: false,
      batch: null,
      error: '',
      loading: false,
    });
    // The answer is well formed for the old record; it is discarded because its activity was
    // cancelled, before any validation.
    server.answer(telemetryAnswer());
    await settle();
    expect(state()).toMatchObject({ enabled: false, batch: null, connected: false });
    // With no anchor for the new record the clock stands still.
    const clock = state().clock;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state().clock).toBe(clock);
  });

  it('close leaves no timer and no request running', async () => {
    const { server, polling } = setup();
    server.answer();
    await settle();
    polling.close();
    // Two timers were pending: the one-second clock and the 5 s wait for the next request.
    expect(vi.getTimerCount()).toBe(0);
    polling.start();
    // Closing does not touch the switch, so starting again polls at once without a toggle.
    expect(server.calls).toHaveLength(2);
  });
});
