import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { IndicatorResult, IndicatorSource } from '../records/indicators';
import type { OperatingCoverage } from '../records/operating';
import { orderItem, planner } from '../records/testing';
import { at, confirmed, incidentInput, timeInput } from '../records/testing/execution';
import { AssetIndicatorsTab } from './AssetIndicatorsTab';

// Lets a test hand the tab an engine answer of its own; the real engine otherwise.
const engine = vi.hoisted(() => ({
  answer: null as null | ((real: IndicatorResult) => IndicatorResult),
  calls: [] as unknown[][],
}));
vi.mock('../records/indicators', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../records/indicators')>();
  return {
    ...actual,
    computeIndicators: (...args: Parameters<typeof actual.computeIndicators>) => {
      engine.calls.push(args);
      const real = actual.computeIndicators(...args);
      return engine.answer ? engine.answer(real) : real;
    },
  };
});

// Data of 10 March 2026 at 11:00 in Argentina; the device clock half a minute later.
const DATA_AS_OF = '2026-03-10T14:00:00.000Z';
const CLOCK = '2026-03-10T14:00:30.000Z';
const ASSET = { id: 'asset-1' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(CLOCK));
  engine.answer = null;
  engine.calls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

function source(overrides: Partial<IndicatorSource> = {}): IndicatorSource {
  return {
    user: planner(),
    orders: [orderItem('ot-1'), orderItem('ot-2', { order: { assetId: 'asset-2' } })],
    records: [],
    operating: { records: [], assessments: [] },
    queue: [],
    pending: [],
    dataAsOf: DATA_AS_OF,
    validUntil: '2026-04-10T12:00:00.000Z',
    ...overrides,
  };
}

const tab = () => screen.getByRole('region', { name: 'Indicadores del equipo' });
const value = (title: string) =>
  within(within(tab()).getByRole('listitem', { name: title })).getByText((_text, node) =>
    Boolean(node?.classList.contains('asset-indicator__value')),
  ).textContent;
const OPERATING_HINT =
  'Para calcular MTBF y disponibilidad hacen falta horas de funcionamiento y cobertura de fallas validadas por planificación.';

function expectEmptyCards() {
  expect(value('Horas de mantenimiento')).toBe('Sin registros');
  expect(value('Fallas registradas')).toBe('—');
  expect(value('MTBF observado')).toBe('Sin base suficiente');
  expect(value('Disponibilidad')).toBe('Sin base suficiente');
  expect(within(tab()).getByText(OPERATING_HINT)).toBeVisible();
  expect(within(tab()).queryByText(/registros locales pendientes/)).toBeNull();
  expect(within(tab()).queryByRole('button', { name: 'Datos por revisar' })).toBeNull();
}

describe('AssetIndicatorsTab', () => {
  it('without data shows the 30 days ending today and the empty cards', () => {
    render(<AssetIndicatorsTab asset={ASSET} source={null} expired={false} />);
    expect(within(tab()).getByRole('heading', { name: 'Indicadores de mantenimiento' })).toBeVisible();
    expect(
      within(tab()).getByText('09 de feb de 2026 — 10 de mar de 2026 · últimos 30 días de la descarga'),
    ).toBeVisible();
    expectEmptyCards();
    expect(
      within(tab()).getByText(
        'El tablero Indicadores permite cambiar el período y revisar los registros. Cada bomba y su motor se calculan por separado.',
      ),
    ).toBeVisible();
  });

  it('shows an equipment without visible orders as empty, without a message', () => {
    render(<AssetIndicatorsTab asset={{ id: 'asset-9' }} source={source()} expired={false} />);
    expectEmptyCards();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("asks for the equipment's 30 days ending on the data's date and sums only what lies inside", () => {
    const records = [
      confirmed(timeInput(1, { intervals: [{ start: at('09:00'), end: at('10:00') }] })),
      // A month before the data: outside the period.
      confirmed(
        timeInput(2, {
          capturedAt: at('12:00', '2026-02-01'),
          intervals: [{ start: at('09:00', '2026-02-01'), end: at('11:00', '2026-02-01') }],
        }),
        { receivedAt: at('13:00', '2026-02-01') },
      ),
      confirmed(incidentInput(3)),
      // Another equipment's work is not this one's.
      confirmed(timeInput(4, { orderId: 'ot-2' }), { assetId: 'asset-2' }),
    ];
    render(<AssetIndicatorsTab asset={ASSET} source={source({ records })} expired={false} />);
    expect(engine.calls.at(-1)?.[1]).toEqual({ from: '2026-02-09', to: '2026-03-10', assetId: 'asset-1' });
    expect(value('Horas de mantenimiento')).toBe('1 h');
    expect(value('Fallas registradas')).toBe('1');
  });

  it('reads time records outside the period as none, while failures still show their count', () => {
    const old = confirmed(
      timeInput(2, {
        capturedAt: at('12:00', '2026-01-20'),
        intervals: [{ start: at('09:00', '2026-01-20'), end: at('11:00', '2026-01-20') }],
      }),
      { receivedAt: at('13:00', '2026-01-20') },
    );
    render(<AssetIndicatorsTab asset={ASSET} source={source({ records: [old] })} expired={false} />);
    expect(value('Horas de mantenimiento')).toBe('Sin registros');
    expect(value('Fallas registradas')).toBe('0');
  });

  it('notes pending local records and keeps data to review folded', () => {
    const record = confirmed(timeInput(1));
    const pending = [5, 6, 7].map((n) => ({ input: timeInput(n) }));
    render(
      <AssetIndicatorsTab
        asset={ASSET}
        source={source({ records: [record, record], pending })}
        expired={false}
      />,
    );
    expect(
      within(tab()).getByText(
        'Hay 3 registros locales pendientes de confirmar. Todavía no se suman a estos indicadores.',
      ),
    ).toBeVisible();
    const review = within(tab()).getByRole('button', { name: 'Datos por revisar' });
    expect(review).toHaveAttribute('aria-expanded', 'false');
    const issue = within(tab()).getByText('1 repetición de registros se contó una sola vez.');
    expect(issue).not.toBeVisible();
    fireEvent.click(review);
    expect(issue).toBeVisible();
  });

  it('with expired access shows only the warning', () => {
    render(<AssetIndicatorsTab asset={ASSET} source={source()} expired />);
    expect(within(tab()).getByText('Sincronizá para validar el acceso a los indicadores.')).toBeVisible();
    expect(within(tab()).queryAllByRole('listitem')).toHaveLength(0);
    expect(within(tab()).queryByText(OPERATING_HINT)).toBeNull();
    expect(engine.calls).toHaveLength(0);
  });

  it('follows a new data time into a new period', () => {
    const { rerender } = render(<AssetIndicatorsTab asset={ASSET} source={source()} expired={false} />);
    rerender(
      <AssetIndicatorsTab
        asset={ASSET}
        source={source({ dataAsOf: '2026-03-01T14:00:00.000Z' })}
        expired={false}
      />,
    );
    expect(
      within(tab()).getByText('31 de ene de 2026 — 01 de mar de 2026 · últimos 30 días de la descarga'),
    ).toBeVisible();
  });
});

describe('AssetIndicatorsTab operating figures', () => {
  function coverage(overrides: Partial<OperatingCoverage>): OperatingCoverage {
    return {
      available: true,
      accepted: [],
      partial: 0,
      stale: 0,
      overlap: 0,
      runSeconds: 0,
      failures: 0,
      requiredSeconds: 0,
      unavailableSeconds: 0,
      coveredSeconds: 0,
      mtbfSeconds: null,
      availability: null,
      ...overrides,
    };
  }

  it("shows the equipment's own MTBF and availability, even without execution records", () => {
    const mine = coverage({
      accepted: [{} as OperatingCoverage['accepted'][number]],
      runSeconds: 36_000,
      requiredSeconds: 43_200,
      mtbfSeconds: 18_000,
      availability: 99.96,
    });
    engine.answer = (real) => ({
      ...real,
      operating: [
        { assetId: 'asset-2', data: coverage({ mtbfSeconds: 60, availability: 10 }) },
        { assetId: 'asset-1', data: mine },
      ],
    });
    render(<AssetIndicatorsTab asset={ASSET} source={source({ records: undefined })} expired={false} />);
    expect(value('Horas de mantenimiento')).toBe('Sin registros');
    expect(value('Fallas registradas')).toBe('—');
    expect(value('MTBF observado')).toBe('5 h');
    expect(value('Disponibilidad')).toBe('100 %');
    expect(
      within(tab()).getByText('1 período completo validado · 10 h de marcha · 12 h requeridas.'),
    ).toBeVisible();
  });

  it('counts several accepted periods in the plural and keeps the hint without any', () => {
    const accepted = [{}, {}] as OperatingCoverage['accepted'];
    engine.answer = (real) => ({
      ...real,
      operating: [
        { assetId: 'asset-1', data: coverage({ accepted, runSeconds: 5_400, requiredSeconds: 7_200 }) },
      ],
    });
    render(<AssetIndicatorsTab asset={ASSET} source={source()} expired={false} />);
    expect(
      within(tab()).getByText('2 períodos completos validados · 1 h 30 min de marcha · 2 h requeridas.'),
    ).toBeVisible();
    expect(value('MTBF observado')).toBe('Sin base suficiente');
  });
});
