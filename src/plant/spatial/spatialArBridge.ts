/**
 * The one road to the native AR view: the plugin's answers are checked before anything reads them,
 * its refusals become texts that can be shown, and every opening releases and restores its host in a
 * fixed order.
 */
import type { OrderItem, SessionUser } from '../../records/download';
import { DomainError } from '../../records/errors';
import { isPlainObject } from '../../records/plainObject';
import {
  createSpatialAnchorPlugin,
  isAndroidPlatform,
  type SpatialAnchorPlugin,
} from '../../platform/spatialAnchor';
import type { ArModelRequest } from './arRequests';
import {
  AR_SCAN_ACCESS_MESSAGE,
  AR_SNAPSHOT_ACCESS_MESSAGE,
  buildArSnapshot,
  sanitizeArText,
  type ArScanRequest,
  type ArSnapshot,
} from './arSnapshot';
import type { AssetCatalogEntry } from './labels';

export { isAndroidPlatform };

/** The answer of `availability`. */
export interface ArAvailability {
  /** The device can run spatial AR. */
  readonly supported: boolean;
  /** The platform's AR services are installed. */
  readonly installed: boolean;
  /** Compatibility is still being determined. */
  readonly checking: boolean;
}

/** The answer of `scan`: `mode` "qr" when the user asked for the QR reader from inside the AR camera. */
export interface ArScanResult {
  readonly mode?: 'qr';
}

/** The plugin as the callers use it: checked answers, refusals with a text to show. */
export interface SpatialAnchorBridge {
  availability(): Promise<ArAvailability>;
  scan(request: ArScanRequest): Promise<ArScanResult>;
  open(options: { readonly snapshot: ArSnapshot }): Promise<void>;
  openPrincipal(request: ArModelRequest): Promise<void>;
  openAssembly(request: ArModelRequest): Promise<void>;
  openCentrifugal(request: ArModelRequest): Promise<void>;
}

export const AR_ANSWER_MESSAGE = 'La RA respondió con datos no válidos.';
export const AR_REFUSAL_MESSAGE = 'No se pudo abrir la RA. Probá de nuevo.';
export const AR_MISSING_MESSAGE =
  'Esta versión de ORVA para Android no incluye la RA. Actualizá la app desde Google Play.';
export const AR_MODEL_EXPIRED_MESSAGE = 'Actualizá tu acceso antes de abrir la RA 3D.';
/** A refusal's own text is shown to the user; a longer one is cut. */
export const AR_REFUSAL_MAX = 300;

// The codes the shell's bridge gives when the plugin, or one of its operations, is missing.
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function ownValue(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Three booleans, nothing coerced; any other answer is refused. */
export function readArAvailability(answer: unknown): ArAvailability {
  if (!isPlainObject(answer)) throw new DomainError(AR_ANSWER_MESSAGE);
  const supported = ownValue(answer, 'supported');
  const installed = ownValue(answer, 'installed');
  const checking = ownValue(answer, 'checking');
  if (typeof supported !== 'boolean' || typeof installed !== 'boolean' || typeof checking !== 'boolean') {
    throw new DomainError(AR_ANSWER_MESSAGE);
  }
  return { supported, installed, checking };
}

/** Only the exact text "qr" sends the user back to the QR reader; a plain close answers nothing. */
export function readArScanResult(answer: unknown): ArScanResult {
  return isPlainObject(answer) && ownValue(answer, 'mode') === 'qr' ? { mode: 'qr' } : {};
}

/**
 * The text a refusal shows. Our own refusals pass unchanged; the native side's message is treated as
 * outside text: control characters removed, cut to a sane length, and replaced when it is empty or the
 * installed shell lacks the plugin.
 */
export function arRefusal(error: unknown): DomainError {
  if (error instanceof DomainError) return error;
  if (isPlainObject(error) || error instanceof Error) {
    const fields = error as unknown as Record<string, unknown>;
    const code = fields['code'];
    if (typeof code === 'string' && MISSING_CODES.has(code)) return new DomainError(AR_MISSING_MESSAGE);
    const message = sanitizeArText(fields['message'], AR_REFUSAL_MAX).trim();
    if (message !== '') return new DomainError(message);
  }
  return new DomainError(AR_REFUSAL_MESSAGE);
}

/** Runs one plugin call, turning a synchronous throw into a refusal like any other. */
async function call(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    throw arRefusal(error);
  }
}

/** Content past its expiry is never handed to the native view. */
function requireFresh(expiresAt: unknown, now: number, message: string): void {
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt) || expiresAt <= now) {
    throw new DomainError(message);
  }
}

export function createSpatialAnchorBridge(
  plugin: SpatialAnchorPlugin,
  clock: () => number = Date.now,
): SpatialAnchorBridge {
  const openModel = async (
    operation: 'openPrincipal' | 'openAssembly' | 'openCentrifugal',
    request: ArModelRequest,
  ): Promise<void> => {
    requireFresh(request.expiresAt, clock(), AR_MODEL_EXPIRED_MESSAGE);
    await call(() => plugin[operation](request));
  };
  return Object.freeze({
    availability: async () => readArAvailability(await call(() => plugin.availability())),
    scan: async (request: ArScanRequest) => {
      requireFresh(request.expiresAt, clock(), AR_SCAN_ACCESS_MESSAGE);
      return readArScanResult(await call(() => plugin.scan(request)));
    },
    open: async ({ snapshot }: { readonly snapshot: ArSnapshot }) => {
      requireFresh(snapshot.expiresAt, clock(), AR_SNAPSHOT_ACCESS_MESSAGE);
      await call(() => plugin.open({ snapshot }));
    },
    openPrincipal: (request: ArModelRequest) => openModel('openPrincipal', request),
    openAssembly: (request: ArModelRequest) => openModel('openAssembly', request),
    openCentrifugal: (request: ArModelRequest) => openModel('openCentrifugal', request),
  });
}

/** Decided once, when the app loads, and shared by every caller, the lazily loaded viewers included. */
export const spatialAnchorPlugin: SpatialAnchorBridge =
  createSpatialAnchorBridge(createSpatialAnchorPlugin());

/** The steps of one opening: build the request, release the host, await the native view, restore. */
export interface ArOpeningSteps<T> {
  /** Checks the access validity; a failure here opens nothing and skips `onPrepare`. */
  build(): T;
  /** The host releases what the AR view needs (camera, full-screen, its own 3D view). */
  onPrepare(): void;
  /** Settles when the native view returns. */
  open(request: T): Promise<void>;
  /** The host restores itself; called in every case, also when building failed. */
  onReturned(): void;
}

export async function runArOpening<T>(steps: ArOpeningSteps<T>): Promise<void> {
  try {
    const request = steps.build();
    steps.onPrepare();
    await steps.open(request);
  } finally {
    steps.onReturned();
  }
}

/**
 * At most one opening per caller: a press while one runs is ignored (answers false), even before the
 * screen has had the chance to disable its button.
 */
export interface ArOpener {
  readonly running: boolean;
  run<T>(steps: ArOpeningSteps<T>): Promise<boolean>;
}

export function createArOpener(): ArOpener {
  let running = false;
  return {
    get running() {
      return running;
    },
    async run<T>(steps: ArOpeningSteps<T>): Promise<boolean> {
      if (running) return false;
      running = true;
      try {
        await runArOpening(steps);
        return true;
      } finally {
        running = false;
      }
    },
  };
}

/** What the RA-01 card is built from. */
export interface ArCardSource {
  readonly asset: Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>;
  readonly orders: readonly OrderItem[];
  readonly user: Pick<SessionUser, 'id' | 'role'>;
  readonly downloadedAt: string;
  readonly validUntil: string;
}

/** The card of the selected equipment on an RA-01 sheet, built from the current data and clock. */
export function openSpatialCard(
  plugin: Pick<SpatialAnchorBridge, 'open'>,
  source: ArCardSource,
  host: Pick<ArOpeningSteps<ArSnapshot>, 'onPrepare' | 'onReturned'>,
  clock: () => number = Date.now,
): Promise<void> {
  return runArOpening({
    build: () =>
      buildArSnapshot(
        source.asset,
        source.orders,
        source.user,
        source.downloadedAt,
        source.validUntil,
        clock(),
      ),
    onPrepare: () => host.onPrepare(),
    open: (snapshot) => plugin.open({ snapshot }),
    onReturned: () => host.onReturned(),
  });
}

/** What an AR panel or section shows for the last availability answer (null: none yet). */
export interface ArAvailabilityView {
  /** The open button is enabled. */
  readonly canOpen: boolean;
  /** Offer the re-check: compatibility is still being determined. */
  readonly recheck: boolean;
  /** Warn that the device offers no compatible AR. */
  readonly unsupported: boolean;
  /** Note that the AR services may need installing, with a connection. */
  readonly servicesNote: boolean;
}

export function arAvailabilityView(
  answer: ArAvailability | null,
  state: { readonly android: boolean; readonly blocked: boolean; readonly opening: boolean },
): ArAvailabilityView {
  if (!state.android || answer === null) {
    return { canOpen: false, recheck: false, unsupported: false, servicesNote: false };
  }
  return {
    canOpen: answer.supported && !state.blocked && !state.opening,
    recheck: answer.checking,
    unsupported: !answer.supported && !answer.checking,
    servicesNote: answer.supported && !answer.installed,
  };
}
