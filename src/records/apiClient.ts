/*
 * Sends JSON calls to one server address and turns each outcome into a parsed answer or an error.
 * The public methods reach `exchange`, directly or through `request`, except the two byte
 * downloads, which hand base and token to the download functions and leave `lastTrace` alone.
 * `login` and `switchEnvironment` store the token of their answer and later calls send it, so
 * calls that need a session come after one of them. Apart from that token and the answer of
 * `download`, JSON answers are cast to their types without a check at run time.
 */
import { readOrdersDownload } from './downloadShape';
import { ApiError, DomainError } from './errors';
import type { ManualLink, OrderItem, OrdersDownload, PlantLayout, SessionUser } from './download';
import type { EquipmentRecord, EquipmentRecordSave } from './equipment';
import { validateEvidencePhoto, type EvidencePhoto } from './evidence';
import { validateExecutionInput, type ExecutionInput, type ExecutionRecord } from './execution';
import type { InstructionSet } from './instructions';
import { validateUsageInput, type MaterialUsageInput, type MaterialUsageRecord } from './materialUsage';
import { validateMeterReading } from './meterReadings';
import {
  validateFaultNotice,
  type FaultNotice,
  type NoticeConversion,
  type NoticeConversionAnswer,
} from './notices';
import {
  validateOperatingPeriod,
  validateOperatingSave,
  type OperatingPeriod,
  type OperatingSave,
} from './operating';
import type { QueuedOperation } from './orderUpdates';
import type { ConfirmedMeterReading, MeterReading, PlanDraft, PreventivePlan } from './preventive';
import { validateSpareImportBatch, type SpareImportBatch } from './spares';
import { fetchManualBytes, fetchSectorFileBytes } from './byteDownloads';
import { startDeadline } from './requestDeadline';
import { serverExtraHeaders } from './serverBase';
import { isTracedPath, newTraceId } from './traces';
import { isPlainObject } from './plainObject';

/**
 * Both limits cover the whole exchange, reading the body included, because the deadline is
 * released only after the text has arrived.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
export const PHOTO_UPLOAD_TIMEOUT_MS = 45_000;

/**
 * Shared by `sendPhoto` and the choice of limit in `exchange`; if the two used different paths, a
 * photo would fall back to 15 s.
 */
const PHOTO_PATH = '/evidence';

const TIMEOUT_MESSAGE = 'El servidor tardó demasiado en responder. Podés volver a intentar.';
const INCOMPATIBLE_MESSAGE = 'El servidor no devolvió una respuesta compatible con ORVA.';
const NETWORK_MESSAGE = 'No se pudo comunicar con el servidor. Revisá la conexión y volvé a intentar.';
const REFUSAL_MESSAGE = 'No se pudo comunicar con el servidor.';

/** The answer of POST "/login": the session token and the signed-in user. */
export interface LoginAnswer {
  token: string;
  /**
   * `login` checks just the token, so this field can be missing at run time in spite of its type.
   */
  user: SessionUser;
  [key: string]: unknown;
}

/** The answer of POST "/environments/switch": a token valid for the requested environment. */
export interface SwitchAnswer {
  token: string;
  [key: string]: unknown;
}

/** The server's answer to a preventive generation: the generated order. */
export interface PlanGenerationAnswer {
  order: OrderItem;
  [key: string]: unknown;
}

/** One file of a plant sector as the server lists it. */
interface SectorFileRequest {
  readonly file: string;
  readonly bytes: number;
  readonly sha256: string;
}

/**
 * Pairs an answer with the trace of its own request, since `lastTrace` may already belong to a
 * later one.
 */
interface Exchange {
  answer: unknown;
  trace: string | undefined;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The client of the server interface: one base address, the session's bearer token, no retries. */
export class ApiClient {
  readonly base: string;
  /**
   * Empty means no session: JSON requests then go out without an Authorization header, and the
   * byte downloads refuse with 401.
   */
  token = '';
  /**
   * Trace of the traced request begun last. Untraced requests don't clear it and overlapping ones
   * overwrite it, so errors carry their own trace.
   */
  lastTrace: string | undefined = undefined;

  constructor(base: string) {
    this.base = base;
  }

  /** GET without a body, POST with one; answers the parsed JSON as it came. */
  async request<T = unknown>(path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    const { answer } = await this.exchange(path, body, signal);
    return answer as T;
  }

  private async exchange(path: string, body: unknown, signal: AbortSignal | undefined): Promise<Exchange> {
    let trace: string | undefined;
    if (isTracedPath(path)) {
      trace = newTraceId();
      this.lastTrace = trace;
    }
    // Only a photo upload that nobody else can cancel gets the longer limit.
    const limit = path === PHOTO_PATH && !signal ? PHOTO_UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    // The trace joins an existing query with "&": "/telemetry?assetId=P1" would become
    // "/telemetry?assetId=P1&trace=…", while "/orders" would get "?trace=…".
    const address = trace
      ? `${this.base}${path}${path.includes('?') ? '&' : '?'}trace=${trace}`
      : this.base + path;
    // Spread into a new object, so the headers added below don't end up in the object
    // `serverExtraHeaders` returned.
    const headers: Record<string, string> = { ...serverExtraHeaders(this.base) };
    const init: RequestInit = { method: 'GET', cache: 'no-store', credentials: 'omit' };
    // Only undefined selects GET; a null body would be posted as the JSON text "null".
    if (body !== undefined) {
      init.method = 'POST';
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    if (this.token !== '') headers.Authorization = `Bearer ${this.token}`;
    init.headers = headers;

    // Started after the body is serialised: a value JSON cannot express throws earlier, when there
    // is no deadline to release yet.
    const deadline = startDeadline(limit, signal, TIMEOUT_MESSAGE);
    init.signal = deadline.signal;
    let status: number;
    let answer: unknown;
    try {
      const response = await fetch(address, init);
      status = response.status;
      // Read inside the try, so a timeout or cancellation in the middle of the body is told apart
      // below like one during the connection.
      const text = await response.text();
      try {
        answer = JSON.parse(text);
      } catch {
        // Parsing comes before the status check, so a 503 with an HTML page ends here as 502. The
        // outer catch rethrows this error as it is.
        throw new ApiError(INCOMPATIBLE_MESSAGE, 502, undefined, trace);
      }
    } catch (error) {
      // The deadline is asked first because an abort shows up as an ordinary rejection of `fetch`
      // or `text`. A caller who cancelled gets their own reason back, or the caught error when
      // that reason is null.
      if (deadline.callerCancelled()) throw signal?.reason ?? error;
      if (deadline.timedOut()) throw new ApiError(TIMEOUT_MESSAGE, 0, undefined, trace);
      if (error instanceof ApiError) throw error;
      // Status 0, here and for the timeout, marks a failure without a usable HTTP status.
      throw new ApiError(NETWORK_MESSAGE, 0, undefined, trace);
    } finally {
      deadline.release();
    }
    if (status < 200 || status > 299) {
      // A 409 with {"error": "Ya existe"} is reported with that text; a missing, blank or
      // non-string `error` gives the general message. The status is kept either way.
      const message = isPlainObject(answer) && hasText(answer.error) ? answer.error : REFUSAL_MESSAGE;
      throw new ApiError(message, status, isPlainObject(answer) ? answer.remote : undefined, trace);
    }
    return { answer, trace };
  }

  /** Keeps a new session token; an answer without one cannot start a session. */
  private adoptToken({ answer, trace }: Exchange): void {
    // Checked before the assignment, so an unusable answer leaves the previous token in force.
    if (!isPlainObject(answer) || !hasText(answer.token)) {
      throw new ApiError(INCOMPATIBLE_MESSAGE, 502, undefined, trace);
    }
    this.token = answer.token;
  }

  async login(email: string, password: string): Promise<LoginAnswer> {
    const exchange = await this.exchange('/login', { email, password }, undefined);
    this.adoptToken(exchange);
    return exchange.answer as LoginAnswer;
  }

  /** The working set, checked: an answer the device cannot keep fails with 502 and its trace. */
  async download(signal?: AbortSignal): Promise<OrdersDownload> {
    // Uses `exchange` rather than `request` because the error built below needs the trace.
    const { answer, trace } = await this.exchange('/orders', undefined, signal);
    try {
      return readOrdersDownload(answer);
    } catch (error) {
      if (!(error instanceof DomainError)) throw error;
      // Only a missing status becomes 502; one the reader did set is kept.
      throw new ApiError(error.message, error.status ?? 502, undefined, trace);
    }
  }

  /**
   * The request itself carries the present token, which is replaced once the answer has brought a
   * new one.
   */
  async switchEnvironment(workspaceId: string): Promise<SwitchAnswer> {
    const exchange = await this.exchange('/environments/switch', { workspaceId }, undefined);
    this.adoptToken(exchange);
    return exchange.answer as SwitchAnswer;
  }

  /** The process values of one asset, unchecked: the process-values screen validates them. */
  telemetry(assetId: string, signal?: AbortSignal): Promise<unknown> {
    // Encoding keeps an "&" or "#" inside the id from ending the parameter early.
    return this.request(`/telemetry?assetId=${encodeURIComponent(assetId)}`, undefined, signal);
  }

  /** The server's list of plant sectors, unchecked: the sector screen reads it. */
  plantSectors(signal?: AbortSignal): Promise<unknown> {
    return this.request('/plant-sectors', undefined, signal);
  }

  sectorFile(
    sectorId: string,
    file: SectorFileRequest,
    signal?: AbortSignal,
  ): Promise<Uint8Array<ArrayBuffer>> {
    // The token is read at the moment of the call; a later sign-in doesn't alter a download
    // already under way.
    return fetchSectorFileBytes({ base: this.base, token: this.token }, sectorId, file, signal);
  }

  manual(orderId: string, link: ManualLink, signal?: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
    return fetchManualBytes({ base: this.base, token: this.token }, orderId, link, signal);
  }

  /**
   * What the validator returns is sent, not the argument. Being async, the method turns anything
   * the validator throws into a rejection. No signal is passed on, which is what gives this upload
   * the 45 s limit.
   */
  async sendPhoto(photo: EvidencePhoto): Promise<EvidencePhoto> {
    const body = validateEvidencePhoto(photo);
    return this.request<EvidencePhoto>(PHOTO_PATH, body);
  }

  /**
   * Posted as given, with no check on this side.
   */
  saveInstructions(set: InstructionSet): Promise<OrderItem> {
    return this.request<OrderItem>('/work-instructions', set);
  }

  async sendNotice(notice: FaultNotice): Promise<FaultNotice> {
    const body = validateFaultNotice(notice);
    return this.request<FaultNotice>('/notices', body);
  }

  convertNotice(request: NoticeConversion): Promise<NoticeConversionAnswer> {
    return this.request<NoticeConversionAnswer>('/notices/convert', request);
  }

  /** Sends the plant layout as the plant editor built it; answers the stored layout. */
  savePlant(plant: object): Promise<PlantLayout> {
    return this.request<PlantLayout>('/plant', plant);
  }

  addBoosterCircuit(baseRevision: number): Promise<PlantLayout> {
    return this.request<PlantLayout>('/plant/boosters', { baseRevision });
  }

  saveAsset(record: EquipmentRecordSave): Promise<EquipmentRecord> {
    return this.request<EquipmentRecord>('/assets', record);
  }

  savePlan(plan: PlanDraft): Promise<PreventivePlan> {
    return this.request<PreventivePlan>('/preventive/plans', plan);
  }

  generatePlan(request: object): Promise<PlanGenerationAnswer> {
    return this.request<PlanGenerationAnswer>('/preventive/generate', request);
  }

  async sendMeter(reading: MeterReading): Promise<ConfirmedMeterReading> {
    const body = validateMeterReading(reading);
    return this.request<ConfirmedMeterReading>('/meters', body);
  }

  /** Answers the server's counts of the import as they came. */
  async importSpares(batch: SpareImportBatch): Promise<unknown> {
    const body = validateSpareImportBatch(batch);
    return this.request('/spares/import', body);
  }

  async sendUsage(input: MaterialUsageInput): Promise<MaterialUsageRecord> {
    const body = validateUsageInput(input);
    return this.request<MaterialUsageRecord>('/material-usage', body);
  }

  /** Answers the server's preview of the period as it came. */
  async previewOperating(period: OperatingPeriod): Promise<unknown> {
    const body = validateOperatingPeriod(period);
    return this.request('/operating/preview', body);
  }

  /**
   * The answer stays `unknown`, so the caller has to narrow it before use.
   */
  async saveOperating(save: OperatingSave): Promise<unknown> {
    const body = validateOperatingSave(save);
    return this.request('/operating', body);
  }

  async sendExecution(input: ExecutionInput): Promise<ExecutionRecord> {
    const body = validateExecutionInput(input);
    return this.request<ExecutionRecord>('/execution', body);
  }

  /** Sends one queued order update; its review fields stay on the device. */
  send(operation: QueuedOperation): Promise<OrderItem> {
    // The fields are picked by name: one added to `QueuedOperation` stays on the device until it
    // is listed here too.
    const { id, orderId, baseRevision, capturedAt, command } = operation;
    return this.request<OrderItem>('/operations', { id, orderId, baseRevision, capturedAt, command });
  }
}
