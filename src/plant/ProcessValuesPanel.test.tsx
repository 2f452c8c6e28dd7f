/*
 * Tests the panel of process values in two ways. The first group renders it with hand-made states,
 * so each text and button is checked against exactly the fields that cause it. The second puts the
 * real polling behind it, with a scripted client and fake timers, and follows a record from
 * switching on through pausing, a refusal and a lost connection. The batches of the first group go
 * through the telemetry validation, so the panel is fed what that function returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { formatDateTime, formatTime } from '../records/dates';
import { ProcessValuesPanel } from './ProcessValuesPanel';
import { pollProcessValues, type ProcessValuesState } from './processValues';
import type { TelemetryClient } from './processValuesPolling';
import { validateTelemetryBatch, type TelemetryBatch } from './telemetry';
import {
  ASSET,
  SERVER_TIME,
  WORKSPACE,
  scriptedClient,
  tagAnswer,
  telemetryAnswer,
} from './testing/telemetry';

/**
 * The overrides change the raw answer before it is validated, for the workspace and asset the
 * fixtures share.
 */
function batch(overrides: Record<string, unknown> = {}): TelemetryBatch {
  return validateTelemetryBatch(telemetryAnswer(overrides), WORKSPACE, ASSET);
}

/**
 * Starts out switched on and connected with nothing received yet. The overrides are spread last,
 * so they win, and the clock stands at the server's time to keep the judged age of a reading
 * fixed.
 */
function state(overrides: Partial<ProcessValuesState> = {}): ProcessValuesState {
  return {
    enabled: true,
    batch: null,
    error: '',
    loading: false,
    connected: true,
    clock: Date.parse(SERVER_TIME),
    disabled: false,
    toggle: vi.fn(),
    ...overrides,
  };
}

/**
 * A function, so each use queries the document as it is after the latest render.
 */
const panel = () => screen.getByRole('region', { name: 'Valores de proceso' });
/**
 * Limits queries to one tag, since texts such as the title of the details repeat on every card.
 * The explicit error names the tag whose card was not found.
 */
const tagCard = (name: string) => {
  const card = screen.getByRole('heading', { name }).closest('li');
  if (!card) throw new Error(`No card for ${name}`);
  return within(card);
};

describe('ProcessValuesPanel', () => {
  it('invites to ask when off, and the switch calls toggle', () => {
    const toggle = vi.fn();
    render(<ProcessValuesPanel state={state({ enabled: false, connected: false, toggle })} />);
    expect(
      within(panel()).getByText('Solo lectura · no controla el equipo ni certifica seguridad.'),
    ).toBeVisible();
    expect(
      screen.getByText(
        'Consultá los tags del equipo identificado. Nunca se generan valores reales a partir del QR.',
      ),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Consultar valores' }));
    expect(toggle).toHaveBeenCalledOnce();
  });

  // Being disabled blocks only switching on: with values off the button is locked, with values on
  // it can still pause them. The batch is passed to show that the note appears beside values
  // already received.
  it.each([
    [false, 'Consultar valores', true],
    [true, 'Pausar valores', false],
  ])(
    'without a session (enabled %s) shows the note and offers %s, disabled %s',
    (enabled, label, disabled) => {
      render(
        <ProcessValuesPanel state={state({ enabled, disabled: true, connected: false, batch: batch() })} />,
      );
      expect(
        screen.getByText('Conectá tu sesión para consultar. Sin conexión no hay datos en vivo.'),
      ).toBeVisible();
      const button = screen.getByRole('button', { name: label });
      if (disabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    },
  );

  // Loading is true in both renders, so only the arrival of the batch can remove the waiting text.
  it('says it is asking only while no batch is shown, and shows the error as a status', () => {
    const { rerender } = render(<ProcessValuesPanel state={state({ loading: true, error: 'Falla' })} />);
    expect(screen.getByText('Consultando fuente…')).toHaveAttribute('role', 'status');
    expect(screen.getByText('Falla')).toHaveAttribute('role', 'status');
    rerender(<ProcessValuesPanel state={state({ loading: true, batch: batch() })} />);
    expect(screen.queryByText('Consultando fuente…')).toBeNull();
  });

  // A simulation is marked by the banner and gets no suffix; the other two get a suffix and no
  // banner.
  it.each([
    ['simulation', 'Fuente: Servidor OPC planta norte', true],
    ['opcua', 'Fuente: Servidor OPC planta norte · OPC UA', false],
    ['scada', 'Fuente: Servidor OPC planta norte · SCADA', false],
  ])('names the %s source', (source, line, banner) => {
    render(<ProcessValuesPanel state={state({ batch: batch({ source }) })} />);
    expect(screen.getByText(line)).toBeVisible();
    // Comparing with null first turns presence into a boolean, so one assertion covers both
    // outcomes.
    expect(screen.queryByText('SIMULACIÓN · DATOS FICTICIOS') !== null).toBe(banner);
  });

  // Both batches have an empty tag list. The first must still show the connector text, which holds
  // only while the source is checked before the length of the list.
  it('explains a missing connector and equipment without tags', () => {
    const { rerender } = render(
      <ProcessValuesPanel state={state({ batch: batch({ source: 'none', tags: [] }) })} />,
    );
    expect(
      screen.getByText('Este equipo todavía no tiene un conector de valores configurado.'),
    ).toBeVisible();
    rerender(<ProcessValuesPanel state={state({ batch: batch({ tags: [] }) })} />);
    expect(screen.getByText('No hay tags asociados a este equipo.')).toBeVisible();
  });

  it('shows each tag with its value, unit, verdict and closed details', () => {
    // The second tag has its own id because the cards are keyed by it. It keeps a real number, 71,
    // next to its bad quality, to prove that the panel withholds the number and doesn't merely
    // lack one.
    const shown = batch({
      tags: [
        tagAnswer(),
        tagAnswer({
          id: 'temp',
          name: 'Temperatura <b>cojinete</b>',
          quality: 'Bad',
          value: 71,
          unit: '°C',
          sourceTimestamp: null,
        }),
      ],
    });
    render(<ProcessValuesPanel state={state({ batch: shown })} />);
    const good = tagCard('Presión de descarga');
    // Value and unit are separate pieces inside one paragraph, and the text query matches them
    // joined.
    expect(good.getByText('6,25 bar')).toBeVisible();
    expect(good.getByText('Lectura reciente')).toBeVisible();
    expect(good.getByText(`Última adquisición: ${formatTime('2026-03-10T11:59:59.000Z')}`)).toBeVisible();
    // The closed details are already in the document: the visibility matcher needs an element, so
    // this would fail if they were mounted only on opening.
    expect(good.queryByText('presion-descarga · Calidad: Good')).not.toBeVisible();
    fireEvent.click(good.getByRole('button', { name: 'Detalle del tag' }));
    expect(good.getByText('presion-descarga · Calidad: Good')).toBeVisible();
    expect(good.getByText(`Origen: ${formatDateTime('2026-03-10T11:59:58.000Z', 'full')}`)).toBeVisible();
    expect(good.getByText('Antigüedad máxima: 30 s')).toBeVisible();

    // Server texts stay text; a bad reading shows no value and no unit.
    const bad = tagCard('Temperatura <b>cojinete</b>');
    expect(bad.getByText('—')).toBeVisible();
    expect(bad.queryByText(/°C/)).toBeNull();
    expect(bad.getByText('Calidad mala · sin valor válido')).toBeVisible();
    // Checked for presence, not visibility, because the details of this card were never opened.
    expect(bad.getByText('Sin fecha de origen', { exact: true })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Temperatura <b>cojinete</b>' }).closest('li')).toHaveClass(
      'process-tag--bad',
    );
  });
});

/**
 * The polling runs during render and feeds its state to the panel, so it needs a component around
 * it. A test changes the connection by rendering this again with another offline value.
 */
function Host({ client, offline = false }: { client: TelemetryClient | null; offline?: boolean }) {
  const values = pollProcessValues(ASSET, WORKSPACE, client, offline, false);
  return <ProcessValuesPanel state={values} />;
}

describe('process values polled for the shown record', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Brings the panel to its first received batch. The fake timers and the set time come before the
  // render, so the polling starts on the controlled clock, and the waiting text is checked before
  // the server has answered.
  async function switchedOn() {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse(SERVER_TIME));
    const server = scriptedClient();
    const view = render(<Host client={server.client} />);
    fireEvent.click(screen.getByRole('button', { name: 'Consultar valores' }));
    expect(screen.getByText('Consultando fuente…')).toBeVisible();
    // Advancing by zero lets the pending promises finish inside act, so the batch is on screen
    // when the helper returns.
    await act(async () => {
      server.answer();
      await vi.advanceTimersByTimeAsync(0);
    });
    return { server, view };
  }

  it('pausing keeps the tags, each marked paused and offline', async () => {
    const { server } = await switchedOn();
    expect(tagCard('Presión de descarga').getByText('Lectura reciente')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Pausar valores' }));
    // The panel puts the paused part in front because values are off; the rest is the tag's own
    // status without a connection.
    expect(
      tagCard('Presión de descarga').getByText('Actualización pausada · Sin conexión · última lectura'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Consultar valores' })).toBeEnabled();
    // A whole minute passes and the first request remains the only one, so pausing really stops
    // the polling.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(server.calls).toHaveLength(1);
  });

  it('a 404 switches the values off and drops the tags', async () => {
    const { server } = await switchedOn();
    // The first request has been answered already, so time must pass for another to go out before
    // there is one to refuse.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
      server.refuse(404);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('El servidor todavía no ofrece valores de proceso.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Consultar valores' })).toBeEnabled();
    // Unlike pausing, a 404 leaves no last reading behind.
    expect(screen.queryByRole('heading', { name: 'Presión de descarga' })).toBeNull();
  });

  it('going offline keeps the switch to pause, and coming back asks at once', async () => {
    const { server, view } = await switchedOn();
    // Only the offline value changes. The values stay switched on, so the tag's status lacks the
    // paused part seen after pausing.
    view.rerender(<Host client={server.client} offline />);
    expect(screen.getByRole('button', { name: 'Pausar valores' })).toBeEnabled();
    expect(
      screen.getByText('Conectá tu sesión para consultar. Sin conexión no hay datos en vivo.'),
    ).toBeVisible();
    expect(tagCard('Presión de descarga').getByText('Sin conexión · última lectura')).toBeVisible();
    view.rerender(<Host client={server.client} />);
    // No time is advanced after the connection returns, so the second request can't have come from
    // waiting for the next interval.
    expect(server.calls).toHaveLength(2);
  });
});
