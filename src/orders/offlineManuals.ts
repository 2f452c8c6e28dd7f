// Downloads the manual extracts of the technician's orders into the local copy, one at a time.
import {
  ApiError,
  DomainError,
  MANUAL_COPY_MAX_BYTES,
  TECHNICIAN_ROLE,
  dropOrderFromManualCopies,
  findManualCopy,
  listManualCopies,
  listManualLinksToPrepare,
  manualLinkKey,
  readOfflineManual,
  revalidateManualCopies,
  sameJsonValue,
  saveManualCopy,
  type ApiClient,
  type OfflinePack,
} from '../records';

const OTHER_ACCOUNT_MESSAGE = 'Conectá la misma cuenta técnica para preparar sus manuales.';
const NOTHING_MESSAGE = 'No hay manuales vinculados a órdenes disponibles en esta vista.';
const TOO_LARGE_MESSAGE =
  'Este PDF supera 1 MiB para copia sin conexión. Podés seguir consultándolo en línea desde la OT.';

/** The open local copy as the preparation uses it: its active pack and its compare-and-set save. */
export interface ManualPreparationCopy {
  readonly pack: OfflinePack;
  save(pack: OfflinePack): Promise<void>;
}

/** The session client as the preparation uses it. */
export type ManualPreparationClient = Pick<ApiClient, 'base' | 'token' | 'download' | 'manual'>;

/**
 * Stores the missing extracts of the open orders (or of one order, or one extract of it) and answers how many
 * are ready. Every step starts from the copy's current pack, so each saved extract is the base of the next, and
 * a run that stops keeps what it saved.
 */
export async function prepareOfflineManuals(
  copy: ManualPreparationCopy,
  client: ManualPreparationClient,
  signal: AbortSignal,
  onPackChanged: (pack: OfflinePack) => void,
  orderId?: string,
  linkKey?: string,
): Promise<number> {
  const start = copy.pack;
  if (client.base !== start.server || client.token === '' || start.user.role !== TECHNICIAN_ROLE) {
    throw new DomainError(OTHER_ACCOUNT_MESSAGE);
  }

  const write = async (pack: OfflinePack) => {
    await copy.save(pack);
    // The copy may have written less than asked (extracts released for space): tell what it holds.
    onPackChanged(copy.pack);
  };

  signal.throwIfAborted();
  const download = await client.download(signal);
  signal.throwIfAborted();

  // The download only refreshes the stored copies' validity here; the orders are merged by a synchronisation.
  const revalidated = revalidateManualCopies(copy.pack, download);
  if (!sameJsonValue(listManualCopies(copy.pack), listManualCopies(revalidated))) {
    await write(revalidated);
    signal.throwIfAborted();
  }

  const work = listManualLinksToPrepare(copy.pack, orderId).filter(
    (reference) => linkKey === undefined || manualLinkKey(reference.link) === linkKey,
  );
  if (work.length === 0) throw new DomainError(NOTHING_MESSAGE);

  let ready = 0;
  for (const { orderId: referenceOrder, link } of work) {
    signal.throwIfAborted();
    if (link.document.size > MANUAL_COPY_MAX_BYTES) throw new DomainError(TOO_LARGE_MESSAGE);

    if (findManualCopy(copy.pack, referenceOrder, link)) {
      const readBack = await readOfflineManual(copy.pack, referenceOrder, link).then(
        () => true,
        () => false,
      );
      signal.throwIfAborted();
      if (readBack) {
        ready += 1;
        continue;
      }
    }

    let bytes: Uint8Array;
    try {
      bytes = await client.manual(referenceOrder, link, signal);
    } catch (error) {
      if (error instanceof ApiError && (error.status === 403 || error.status === 404)) {
        // The order may no longer open this extract: no stored copy keeps it either.
        await write(dropOrderFromManualCopies(copy.pack, referenceOrder)).catch(() => undefined);
      }
      throw error;
    }

    signal.throwIfAborted();
    const next = await saveManualCopy(copy.pack, referenceOrder, link, bytes, download);
    signal.throwIfAborted();
    await write(next);
    ready += 1;
  }
  return ready;
}
