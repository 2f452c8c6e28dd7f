/*
 * Checks the offline manual library and the dialog that confirms removing a copy, both through
 * what a user sees and clicks. The library tests build a pack from orders, links and stored
 * copies, render it at a fixed time through `show`, and expand it with `openLibrary` before
 * reading its details. Callbacks are mocks, so a click is judged by the call it makes and the
 * rendered pack never changes. Tests that render several times unmount between renders, because
 * the role queries expect a single match.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bytesToBase64, formatDateTime, manualLinkKey, type ManualLink, type OfflinePack } from '../records';
import {
  NOW,
  SERVER_TIME,
  VALID_UNTIL,
  manualLink,
  orderItem,
  pack,
  pdfExtract,
  storedCopy,
  withManuals,
} from '../records/testing';
import { OfflineManualLibrary } from './OfflineManualLibrary';
import { ManualRemovalDialog } from './ManualRemovalDialog';

/**
 * An extract with real bytes as well as a link, so it can be stored; B is only a link. Its 2000
 * bytes are about 1.95 KiB, which the library shows as "2 KiB".
 */
const A = pdfExtract('manual-a', 2000, 1);
const B = manualLink('manual-b', { size: 300 });

const linked = (id: string, links: ManualLink[]) => withManuals(orderItem(id), links);

/**
 * Defaults to the state where preparing is possible: idle and online. The render result is
 * returned too, giving tests `unmount` and `container`.
 */
function show(target: OfflinePack, props: { busy?: boolean; online?: boolean } = {}) {
  const onPrepare = vi.fn();
  const onRemove = vi.fn();
  const view = render(
    <OfflineManualLibrary
      pack={target}
      busy={props.busy ?? false}
      online={props.online ?? true}
      onPrepare={onPrepare}
      onRemove={onRemove}
      now={NOW}
    />,
  );
  return { onPrepare, onRemove, ...view };
}

/**
 * Works only while the library is collapsed: it looks for the one button with `expanded: false`
 * and throws if there is none.
 */
async function openLibrary() {
  const region = screen.getByRole('region', { name: 'Manuales sin conexión' });
  await userEvent.click(within(region).getByRole('button', { expanded: false }));
  return region;
}

/**
 * Matches both labels because the text changes while busy. Being a function, it searches the
 * current document on each call.
 */
const prepareButton = () =>
  screen.getByRole('button', { name: /Preparar manuales de mis trabajos|Preparando…/ });

// ot-1 and ot-2 both link A, which is stored for both; ot-2 also links B, not stored.
const prepared = () =>
  pack({
    orders: [linked('ot-1', [A.link]), linked('ot-2', [A.link, B])],
    manuals: [storedCopy(A.link, ['ot-1', 'ot-2'], { data: bytesToBase64(A.bytes) })],
  });

describe('offline manual library', () => {
  it('counts the prepared extracts, collapsed until opened, and lists each stored copy', async () => {
    show(prepared());
    const region = screen.getByRole('region', { name: 'Manuales sin conexión' });
    // The total counts distinct extracts, not links: the two orders hold three links, but A is
    // shared, leaving A and B with only A stored.
    expect(region).toHaveTextContent('1 de 2 extractos preparados para trabajos abiertos');
    expect(region).toHaveTextContent('2 KiB');
    // `queryByRole` returns null for a missing button, where `getByRole` would throw; this shows
    // that the collapsed library hides its actions.
    expect(screen.queryByRole('button', { name: 'Preparar manuales de mis trabajos' })).toBeNull();

    await openLibrary();
    const [line] = within(region).getAllByRole('listitem');
    expect(line).toHaveTextContent('Manual manual-a');
    expect(line).toHaveTextContent('Disponible sin conexión · 2 KiB');
    expect(line).toHaveTextContent('OT-ot-1, OT-ot-2');
    expect(line).toHaveTextContent(`Acceso hasta ${formatDateTime(VALID_UNTIL)}`);
    expect(prepareButton()).toBeEnabled();
  });

  it('prepares and removes through its callbacks', async () => {
    const { onPrepare, onRemove } = show(prepared());
    await openLibrary();
    await userEvent.click(prepareButton());
    await userEvent.click(screen.getByRole('button', { name: 'Quitar copia de Manual manual-a' }));
    expect(onPrepare).toHaveBeenCalledOnce();
    // The removal callback gets the key of the link, not the stored copy or an order id.
    expect(onRemove).toHaveBeenCalledWith(manualLinkKey(A.link));
  });

  it('holds preparation while busy, offline or expired, saying why', async () => {
    const busy = show(prepared(), { busy: true });
    await openLibrary();
    expect(prepareButton()).toHaveTextContent('Preparando…');
    expect(prepareButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: /Quitar copia de/ })).toBeDisabled();
    // Without this the next render would put a second region with the same name on the page, and
    // `getByRole` would throw on two matches.
    busy.unmount();

    const offline = show(prepared(), { online: false });
    await openLibrary();
    expect(prepareButton()).toBeDisabled();
    expect(screen.getByText(/Para descargar o renovar las copias necesitás conexión/)).toBeVisible();
    offline.unmount();

    // Only the validity end changes, yet the stored copy goes from available to needing
    // validation, although its data is still in the pack.
    show({ ...prepared(), validUntil: SERVER_TIME });
    const region = await openLibrary();
    expect(prepareButton()).toBeDisabled();
    expect(region).toHaveTextContent('La validación de acceso venció.');
    expect(region).toHaveTextContent('Requiere validar acceso');
  });

  it('shows nothing without links, copies or released space', () => {
    // A pack with default contents must render nothing at all, not even a collapsed heading.
    const { container } = show(pack());
    expect(container).toBeEmptyDOMElement();
  });

  it('still shows the released warning when only released space remains, with nothing to prepare', async () => {
    // The release time alone is enough to make the library appear. The session is idle and online,
    // so the disabled button comes from having nothing to prepare.
    show(pack({ manualsReleasedAt: SERVER_TIME }));
    const region = await openLibrary();
    expect(region).toHaveTextContent('0 de 0 extractos preparados');
    expect(region).toHaveTextContent('Se liberó espacio de manuales');
    expect(prepareButton()).toBeDisabled();
  });

  it('keeps a copy no order links any more removable, named by its document', async () => {
    // 1,048,576 bytes is 1024 × 1024, hence "1.0 MiB". The copy names ot-9, an order the pack does
    // not offer, so no order label can be shown.
    const orphan = storedCopy(manualLink('manual-viejo', { size: 1_048_576 }), ['ot-9']);
    const { onRemove } = show(pack({ manuals: [orphan] }));
    const region = await openLibrary();
    const [line] = within(region).getAllByRole('listitem');
    expect(line).toHaveTextContent('Extracto de mantenimiento');
    expect(line).toHaveTextContent('Requiere validar acceso · 1.0 MiB');
    expect(line).toHaveTextContent('Sin OT disponible');
    // The button uses the document id, unlike the earlier test, where a linked copy is named by
    // its title.
    await userEvent.click(within(line!).getByRole('button', { name: 'Quitar copia de manual-viejo' }));
    expect(onRemove).toHaveBeenCalledWith(`manual-viejo:${'a'.repeat(64)}`);
  });
});

describe('manual removal dialog', () => {
  // Looks the dialog up straight away, so a test fails here if it is missing or its accessible
  // name has changed.
  function showDialog(onConfirm: () => Promise<void>, busy = false) {
    const onCancel = vi.fn();
    const view = render(<ManualRemovalDialog busy={busy} onCancel={onCancel} onConfirm={onConfirm} />);
    return {
      onCancel,
      dialog: screen.getByRole('dialog', { name: 'Confirmar retiro de copia del manual' }),
      ...view,
    };
  }

  it('confirms and shows a failed removal, clearing it on the next try', async () => {
    // Three outcomes in order: a failure with a message, a failure with an empty message, then
    // success. Each click uses up one.
    const onConfirm = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('La copia cambió.'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(undefined);
    const { dialog } = showDialog(onConfirm);
    const confirm = within(dialog).getByRole('button', { name: 'Quitar solo el PDF' });

    await userEvent.click(confirm);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('La copia cambió.');
    await userEvent.click(confirm);
    // An empty message would leave the alert blank, so the dialog falls back to its own text,
    // which also says the work was kept.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'No se pudo quitar la copia. No se borró el trabajo.',
    );
    await userEvent.click(confirm);
    // Nothing closes the dialog here, since its parent is absent; the alert is therefore gone
    // because the new attempt cleared it.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(3);
  });

  it('cancels with its button or Escape, but not while busy', async () => {
    const idle = showDialog(vi.fn());
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(idle.dialog).getByRole('button', { name: 'Conservar copia' }));
    // One call from Escape and one from the button. The mock does not close the dialog, so the
    // button is still there after Escape.
    expect(idle.onCancel).toHaveBeenCalledTimes(2);
    idle.unmount();

    const busy = showDialog(vi.fn(), true);
    await userEvent.keyboard('{Escape}');
    // While a removal runs, Escape must be ignored as well as the button disabled, or the keyboard
    // would bypass the lock.
    expect(busy.onCancel).not.toHaveBeenCalled();
    expect(within(busy.dialog).getByRole('button', { name: 'Conservar copia' })).toBeDisabled();
    expect(within(busy.dialog).getByRole('button', { name: 'Quitando…' })).toBeDisabled();
  });
});
