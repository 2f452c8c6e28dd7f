/*
 * Exercises the checks between the app and the native AR plugin: how answers are narrowed, how
 * rejections become errors with a text to show, and how expired requests are stopped before the
 * plugin is called. The bridge tests combine a fixed clock with a plugin made of mocks, so they
 * can assert both the outcome and whether the plugin was reached. Later groups cover the order of
 * steps in an opening, the lock against a second press, and the flags a screen derives from an
 * availability answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomainError } from '../../records/errors';
import { technician } from '../../records/testing';
import {
  createSpatialAnchorPlugin,
  SpatialAnchor,
  WEB_AR_MESSAGES,
  webSpatialAnchor,
  type SpatialAnchorPlugin,
} from '../../platform/spatialAnchor';
import type { ArModelRequest } from './arRequests';
import { AR_SNAPSHOT_ACCESS_MESSAGE, type ArScanRequest, type ArSnapshot } from './arSnapshot';
import {
  AR_ANSWER_MESSAGE,
  AR_MISSING_MESSAGE,
  AR_REFUSAL_MESSAGE,
  arAvailabilityView,
  createArOpener,
  createSpatialAnchorBridge,
  isAndroidPlatform,
  openSpatialCard,
  runArOpening,
  type ArAvailability,
  type ArOpeningSteps,
} from './spatialArBridge';

const NOW = Date.parse('2026-03-10T13:00:00.000Z');
const clock = () => NOW;

/**
 * What an override returns becomes the resolved answer of its operation; an operation without one
 * resolves to undefined. Being mocks, they also show whether the bridge called them and with what.
 */
function fakePlugin(overrides: Partial<Record<keyof SpatialAnchorPlugin, () => unknown>> = {}) {
  const answer = (name: keyof SpatialAnchorPlugin) =>
    vi.fn((..._args: unknown[]) => Promise.resolve(overrides[name] ? overrides[name]() : undefined));
  return {
    availability: answer('availability'),
    scan: answer('scan'),
    open: answer('open'),
    openPrincipal: answer('openPrincipal'),
    openAssembly: answer('openAssembly'),
    openCentrifugal: answer('openCentrifugal'),
  };
}

const modelRequest: ArModelRequest = { modelId: 'M', markerId: 'ORVA-RA-DESPIECE', expiresAt: NOW + 600_000 };
const scanRequest: ArScanRequest = { expiresAt: NOW + 600_000, cards: [] };
/**
 * The cast leaves out the other fields: the bridge reads nothing but `expiresAt` before passing
 * the snapshot on.
 */
const snapshot = { markerId: 'KALD-RA-01', expiresAt: NOW + 600_000 } as ArSnapshot;

describe('AR plugin answers', () => {
  it('keeps only the three availability flags', async () => {
    const plugin = fakePlugin({
      availability: () => ({ supported: true, installed: false, checking: false, extra: 'x' }),
    });
    await expect(createSpatialAnchorBridge(plugin, clock).availability()).resolves.toEqual({
      supported: true,
      installed: false,
      checking: false,
    });
  });

  // Undefined and the list fail the plain-object check, the other answers fail the `typeof`
  // checks. A missing `installed` reads as undefined, which is refused and not taken as false.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [true, true, false]],
    ['texts for flags', { supported: 'true', installed: 'true', checking: 'false' }],
    ['a missing flag', { supported: true, checking: false }],
    ['numbers for flags', { supported: 1, installed: 1, checking: 0 }],
  ])('refuses an availability answer with %s', async (_case, answer) => {
    const bridge = createSpatialAnchorBridge(fakePlugin({ availability: () => answer }), clock);
    await expect(bridge.availability()).rejects.toThrow(AR_ANSWER_MESSAGE);
  });

  // Unlike availability, an unexpected scan answer is no error: it counts as a plain close. The
  // list row needs the strict comparison, because `['qr'] == 'qr'` is true in JavaScript.
  it.each<[string, unknown, object]>([
    ['the QR reader asked for', { mode: 'qr' }, { mode: 'qr' }],
    ['another spelling', { mode: 'QR' }, {}],
    ['a list holding the mode', { mode: ['qr'] }, {}],
    ['a bare text', 'qr', {}],
    ['a plain close', undefined, {}],
  ])('reads a scan answer with %s', async (_case, answer, expected) => {
    const plugin = fakePlugin({ scan: () => answer });
    await expect(createSpatialAnchorBridge(plugin, clock).scan(scanRequest)).resolves.toEqual(expected);
    expect(plugin.scan).toHaveBeenCalledWith(scanRequest);
  });

  it('ignores what an opening answers', async () => {
    const plugin = fakePlugin({ open: () => ({ anything: true }), openPrincipal: () => 'done' });
    const bridge = createSpatialAnchorBridge(plugin, clock);
    await expect(bridge.open({ snapshot })).resolves.toBeUndefined();
    await expect(bridge.openPrincipal(modelRequest)).resolves.toBeUndefined();
    expect(plugin.open).toHaveBeenCalledWith({ snapshot });
  });
});

describe('AR plugin refusals', () => {
  function refusing(error: unknown): SpatialAnchorPlugin {
    return { ...fakePlugin(), open: () => Promise.reject(error) };
  }

  // The code is looked at before the message, so the UNIMPLEMENTED row loses its own text. The
  // blank message is empty after trimming, and the bare string is neither a plain object nor an
  // Error, so both end in the general text.
  it.each<[string, unknown, string]>([
    [
      'its own message, without control characters',
      { message: 'Cámara ocupada\n', code: 'BUSY' },
      'Cámara ocupada',
    ],
    [
      'a missing plugin',
      Object.assign(new Error('"SpatialAnchor" plugin is not implemented'), { code: 'UNIMPLEMENTED' }),
      AR_MISSING_MESSAGE,
    ],
    ['an empty message', new Error('  '), AR_REFUSAL_MESSAGE],
    ['a message that is not text', { message: { text: 'x' } }, AR_REFUSAL_MESSAGE],
    ['a bare value', 'fallo', AR_REFUSAL_MESSAGE],
  ])('shows %s', async (_case, error, message) => {
    // Catching the failure as a value allows an exact comparison of the message, where `toThrow`
    // with a string accepts a partial match.
    const failure = await createSpatialAnchorBridge(refusing(error), clock)
      .open({ snapshot })
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(DomainError);
    expect((failure as DomainError).message).toBe(message);
  });

  it('cuts a long native message and turns a synchronous throw into a refusal', async () => {
    const long = createSpatialAnchorBridge(refusing(new Error('m'.repeat(1000))), clock).open({ snapshot });
    // An error object is compared by its whole message. A plain string of 300 letters would also
    // be found inside the uncut 1000 and prove nothing.
    await expect(long).rejects.toThrow(new DomainError('m'.repeat(300)));
    const throwing: SpatialAnchorPlugin = {
      ...fakePlugin(),
      // Throws before any promise exists. The bridge makes the call inside the `try` of an async
      // function, so the caller still gets a rejection, with this message kept.
      availability: () => {
        throw new Error('Bridge gone');
      },
    };
    await expect(createSpatialAnchorBridge(throwing, clock).availability()).rejects.toThrow('Bridge gone');
  });

  it('never hands expired content to the native view', async () => {
    const plugin = fakePlugin();
    const bridge = createSpatialAnchorBridge(plugin, clock);
    // An expiry equal to the clock already counts as past.
    await expect(bridge.open({ snapshot: { ...snapshot, expiresAt: NOW } })).rejects.toThrow(
      AR_SNAPSHOT_ACCESS_MESSAGE,
    );
    await expect(bridge.scan({ ...scanRequest, expiresAt: NOW - 1 })).rejects.toThrow(DomainError);
    // NaN needs its own check: `NaN <= now` is false, so the comparison alone would let this
    // request through.
    await expect(bridge.openCentrifugal({ ...modelRequest, expiresAt: Number.NaN })).rejects.toThrow(
      DomainError,
    );
    expect(plugin.open).not.toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(plugin.openCentrifugal).not.toHaveBeenCalled();
  });
});

describe('AR outside the Android shell', () => {
  it('answers all false and refuses every opening with its own message', async () => {
    expect(isAndroidPlatform).toBe(false);
    expect(createSpatialAnchorPlugin()).toBe(webSpatialAnchor);
    expect(createSpatialAnchorPlugin(true)).toBe(SpatialAnchor);
    // The requests used here are still fresh, so the refusals come from the web plugin and not
    // from the expiry check that runs first.
    const bridge = createSpatialAnchorBridge(webSpatialAnchor, clock);
    await expect(bridge.availability()).resolves.toEqual({
      supported: false,
      installed: false,
      checking: false,
    });
    await expect(bridge.scan(scanRequest)).rejects.toThrow(WEB_AR_MESSAGES.scan);
    await expect(bridge.open({ snapshot })).rejects.toThrow(WEB_AR_MESSAGES.open);
    await expect(bridge.openPrincipal(modelRequest)).rejects.toThrow(WEB_AR_MESSAGES.openPrincipal);
    await expect(bridge.openAssembly(modelRequest)).rejects.toThrow(WEB_AR_MESSAGES.openAssembly);
    await expect(bridge.openCentrifugal(modelRequest)).rejects.toThrow(WEB_AR_MESSAGES.openCentrifugal);
  });
});

describe('AR opening order', () => {
  // Steps that write their names into the caller's array. A failing step records itself before it
  // fails, so an attempted step can be told from a skipped one.
  function steps(events: string[], failAt?: 'build' | 'open'): ArOpeningSteps<string> {
    return {
      build: () => {
        events.push('build');
        if (failAt === 'build') throw new DomainError('vencido');
        return 'request';
      },
      onPrepare: () => events.push('prepare'),
      open: (request) => {
        events.push(`open ${request}`);
        return failAt === 'open' ? Promise.reject(new DomainError('rechazado')) : Promise.resolve();
      },
      onReturned: () => events.push('returned'),
    };
  }

  // `returned` closes all three rows because it runs in a `finally`. A failed build goes straight
  // there: nothing was released, so `prepare` must not appear.
  it.each<[string, 'build' | 'open' | undefined, string[], string | null]>([
    ['a good opening', undefined, ['build', 'prepare', 'open request', 'returned'], null],
    ['a refused request', 'build', ['build', 'returned'], 'vencido'],
    ['a refused opening', 'open', ['build', 'prepare', 'open request', 'returned'], 'rechazado'],
  ])('%s releases and restores the host in order', async (_case, failAt, expected, message) => {
    const events: string[] = [];
    const result = runArOpening(steps(events, failAt));
    if (message === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(message);
    expect(events).toEqual(expected);
  });

  it('ignores a second press while an opening runs, and frees itself after a failure', async () => {
    const opener = createArOpener();
    let release = () => {};
    const events: string[] = [];
    // `run` goes through build, prepare and the call to `open` before it first gives control back.
    // So by the next statement the opener is busy and `release` already holds the resolver of the
    // pending opening.
    const first = opener.run({
      ...steps(events),
      open: () => new Promise<void>((resolve) => (release = resolve)),
    });
    expect(opener.running).toBe(true);
    await expect(opener.run(steps(events))).resolves.toBe(false);
    // Both presses write to the same array, so a step of the ignored one would show up here. The
    // replaced `open` records nothing.
    expect(events).toEqual(['build', 'prepare']);
    release();
    await expect(first).resolves.toBe(true);
    await expect(opener.run(steps([], 'open'))).rejects.toThrow('rechazado');
    expect(opener.running).toBe(false);
  });

  it('opens the selected equipment card built at the current time, or restores without preparing', async () => {
    const plugin = fakePlugin();
    const bridge = createSpatialAnchorBridge(plugin, clock);
    const host = { onPrepare: vi.fn(), onReturned: vi.fn() };
    const source = {
      asset: { id: 'asset-1', code: 'B-101', name: 'Bomba' },
      orders: [],
      user: technician(),
      downloadedAt: '2026-03-10T12:00:00.000Z',
      validUntil: '2026-03-20T12:00:00.000Z',
    };
    await openSpatialCard(bridge, source, host, clock);
    // The expected expiry is ten minutes after the clock although the access runs until 20 March,
    // so the card does not inherit the longer validity.
    expect(plugin.open).toHaveBeenCalledWith({
      snapshot: expect.objectContaining({ code: 'B-101', expiresAt: NOW + 600_000 }),
    });
    expect(host.onPrepare).toHaveBeenCalledOnce();

    // Ends one second before the clock, so building the card fails and the host is restored
    // without having been prepared.
    const expired = { ...source, validUntil: '2026-03-10T12:59:59.000Z' };
    const again = { onPrepare: vi.fn(), onReturned: vi.fn() };
    await expect(openSpatialCard(bridge, expired, again, clock)).rejects.toThrow(AR_SNAPSHOT_ACCESS_MESSAGE);
    expect(again.onPrepare).not.toHaveBeenCalled();
    expect(again.onReturned).toHaveBeenCalledOnce();
    expect(plugin.open).toHaveBeenCalledOnce();
  });
});

describe('AR availability view', () => {
  const state = { android: true, blocked: false, opening: false };
  const answer = (supported: boolean, installed: boolean, checking: boolean): ArAvailability => ({
    supported,
    installed,
    checking,
  });

  // `toMatchObject` compares just the fields a row names. While checking, `supported` is false but
  // is not yet a verdict, so `unsupported` stays false. Missing services don't block opening; they
  // add a note.
  it.each<[string, ArAvailability | null, typeof state, object]>([
    ['no answer yet', null, state, { canOpen: false, recheck: false, unsupported: false }],
    ['ready', answer(true, true, false), state, { canOpen: true, servicesNote: false }],
    ['services missing', answer(true, false, false), state, { canOpen: true, servicesNote: true }],
    [
      'still checking',
      answer(false, false, true),
      state,
      { canOpen: false, recheck: true, unsupported: false },
    ],
    ['not supported', answer(false, true, false), state, { canOpen: false, unsupported: true }],
    ['blocked', answer(true, true, false), { ...state, blocked: true }, { canOpen: false }],
    ['opening', answer(true, true, false), { ...state, opening: true }, { canOpen: false }],
    [
      'off Android',
      answer(true, true, false),
      { ...state, android: false },
      { canOpen: false, unsupported: false },
    ],
  ])('%s', (_case, availability, given, expected) => {
    expect(arAvailabilityView(availability, given)).toMatchObject(expected);
  });
});
