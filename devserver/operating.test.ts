import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { OperatingPreview } from '../src/planning/operatingDraft';
import type { ApiClient } from '../src/records/apiClient';
import type { ExecutionRecord } from '../src/records/execution';
import {
  computeOperatingCoverage,
  effectivePeriods,
  type OperatingPeriod,
  type OperatingSave,
} from '../src/records/operating';
import { PLANNER, refusal, signIn, startStandIn } from './testClient';

const HOUR = 3_600_000;
const NOW = Date.parse('2030-05-20T12:00:00.000Z');
/**
 * Hour 0 of the tests, three days before the clock. The offsets in hours below count from here,
 * and the 48-hour default period ends a day before now.
 */
const START = NOW - 72 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

const state = startStandIn({ clock: () => NOW });

/**
 * By default 40 hours run in a window of 48, with the first 24 required. The 8 hours to spare
 * leave room for the two-hour stop. Each call makes a new id, so two periods are never taken for a
 * retry of one another.
 */
function period(overrides: Partial<OperatingPeriod> = {}): OperatingPeriod {
  return {
    id: randomUUID(),
    assetId: 'eq-b101',
    capturedAt: iso(NOW),
    start: iso(START),
    end: iso(START + 48 * HOUR),
    method: 'Horas verificadas',
    hours: 40,
    meterStart: null,
    meterEnd: null,
    required: [{ start: iso(START), end: iso(START + 24 * HOUR) }],
    note: 'Horas verificadas con el parte de turno.',
    ...overrides,
  };
}

function executionRecord(input: ExecutionRecord['input']): ExecutionRecord {
  return {
    input,
    assetId: 'eq-b101',
    orderCode: 'OT-0001',
    authorId: 'usr-tecnico-1',
    authorName: 'Diego Ferreyra',
    technicianName: null,
    activeSeconds: 0,
    receivedAt: iso(START + 13 * HOUR),
  };
}

/** A failure that stopped the pump for two hours inside the required window. */
function addStoppingFailure(offsetHours = 10): void {
  // The resolution names this id, which is what closes the incident; with the default offset the
  // stop runs from hour 10 to hour 12. Both are received at hour 13, after the stop has ended.
  const incidentId = randomUUID();
  const base = { orderId: 'ot-campo-1', capturedAt: iso(START + 13 * HOUR) };
  const stopped = iso(START + offsetHours * HOUR);
  state()
    .workspaces.get('planta-campo')
    ?.execution.push(
      executionRecord({
        ...base,
        id: incidentId,
        type: 'Incidencia',
        category: 'Falla',
        impact: 'Equipo detenido',
        title: 'Pérdida por el sello',
        occurredAt: stopped,
        stoppedAt: stopped,
        description: 'La bomba se detuvo por pérdida.',
      }),
      executionRecord({
        ...base,
        id: randomUUID(),
        type: 'Resolución',
        incidentId,
        closedAt: iso(START + (offsetHours + 2) * HOUR),
        note: 'Sello cambiado.',
      }),
    );
}

/**
 * Previews the draft and builds the save from that same draft plus the returned fingerprint. It
 * doesn't save, so a test can change the records in between.
 */
async function reviewed(client: ApiClient, draft: OperatingPeriod) {
  const preview = (await client.previewOperating(draft)) as OperatingPreview;
  const save: OperatingSave = {
    ...draft,
    type: 'Período',
    fingerprint: preview.fingerprint,
    coverageConfirmed: true,
  };
  return { preview, save };
}

describe('POST /operating/preview and /operating', () => {
  it('assesses a period against the records and stores it so that the coverage rule accepts it', async () => {
    addStoppingFailure();
    const client = await signIn(PLANNER);
    const draft = period();
    const { preview, save } = await reviewed(client, draft);
    // 40 hours run are 144,000 seconds and the 24 required ones 86,400. The stop from hour 10 to
    // 12 lies wholly inside the required window, which gives 7200 unavailable seconds.
    expect(preview).toEqual({
      runSeconds: 144_000,
      failures: 1,
      requiredSeconds: 86_400,
      unavailableSeconds: 7200,
      openStops: 0,
      issues: [],
      valid: true,
      fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const stored = await client.saveOperating(save);
    // Sending the same save again answers the stored record, and the download below shows that it
    // was kept once.
    expect(await client.saveOperating(save)).toEqual(stored);

    const download = await client.download();
    expect(download.operating?.records).toEqual([
      { input: save, authorName: 'Laura Méndez', receivedAt: iso(NOW) },
    ]);
    const coverage = computeOperatingCoverage(download.operating, 'eq-b101', START, NOW, download.serverTime);
    expect(coverage).toMatchObject({ partial: 0, stale: 0, overlap: 0, failures: 1, runSeconds: 144_000 });
    expect(coverage.accepted).toHaveLength(1);
  });

  it('refuses a save whose records changed after the review, or with a fingerprint of its own', async () => {
    const client = await signIn(PLANNER);
    const { save } = await reviewed(client, period());
    // It has the form of a fingerprint, 64 hexadecimal digits, so the refusal is about its value
    // and not its shape.
    const invented = await refusal(client.saveOperating({ ...save, fingerprint: 'a'.repeat(64) }));
    expect(invented.status).toBe(409);
    // The failure arrives between review and save. The draft is untouched, but the records it was
    // assessed on are not, so its fingerprint no longer holds.
    addStoppingFailure();
    const changed = await refusal(client.saveOperating(save));
    expect(changed.status).toBe(409);
    expect((await client.download()).operating?.records).toEqual([]);
  });

  it('marks a period whose hours and stops exceed it, or that overlaps a confirmed one, as not valid', async () => {
    addStoppingFailure();
    const client = await signIn(PLANNER);
    // 47 hours run plus the 2 stopped make 49, one more than the 48 of the period. The default 40
    // would make 42 and fit.
    const exceeding = await reviewed(client, period({ hours: 47 }));
    expect(exceeding.preview).toMatchObject({ valid: false, issues: [expect.stringContaining('superan')] });
    // The fingerprint is current here, so the answer is 422 for the content and not 409 for a
    // stale review.
    expect((await refusal(client.saveOperating(exceeding.save))).status).toBe(422);

    await client.saveOperating((await reviewed(client, period())).save);
    // The stored period covers hours 0 to 48 and this one 24 to 60, so they share 24 hours. Its 30
    // hours fit in its own 36, which leaves the overlap as the only issue.
    const overlapping = await reviewed(
      client,
      period({ start: iso(START + 24 * HOUR), end: iso(START + 60 * HOUR), hours: 30, required: [] }),
    );
    expect(overlapping.preview).toMatchObject({
      valid: false,
      issues: [expect.stringContaining('superpone')],
    });
    expect((await refusal(client.saveOperating(overlapping.save))).status).toBe(422);
    // Ends at the very instant the stored period starts. Periods that only touch don't overlap.
    const adjacent = await reviewed(
      client,
      period({ start: iso(START - 48 * HOUR), end: iso(START), required: [] }),
    );
    expect(adjacent.preview.valid).toBe(true);
  });

  it('annuls a confirmed period once', async () => {
    const client = await signIn(PLANNER);
    const { save } = await reviewed(client, period());
    await client.saveOperating(save);
    // Takes the id as an argument because a repeated id could pass for a retry of the same save; a
    // new one makes each annulment a separate request.
    const annulment = (id: string, targetId = save.id): OperatingSave => ({
      type: 'Anulación',
      id,
      assetId: 'eq-b101',
      capturedAt: iso(NOW),
      targetId,
      reason: 'Horas cargadas en el equipo equivocado.',
    });
    await client.saveOperating(annulment(randomUUID()));
    expect(effectivePeriods((await client.download()).operating?.records ?? [])).toEqual([]);
    // The target exists but is already annulled, hence 409; the next one names a period that was
    // never stored, hence 404.
    expect((await refusal(client.saveOperating(annulment(randomUUID())))).status).toBe(409);
    const missing = await refusal(client.saveOperating(annulment(randomUUID(), randomUUID())));
    expect(missing.status).toBe(404);
  });
});
