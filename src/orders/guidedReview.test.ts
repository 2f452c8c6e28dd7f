/*
 * Checks the summary that combines a stored order with unsaved work: completed task ids, draft
 * observations, photos and findings. One summary is built from shared fixtures, then examined
 * first task by task and then through its totals and collected issues. The fixtures mix in entries
 * of another order and an id that matches no task, so the counts come out right only if those are
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../records/testing';
import { buildGuidedSummary } from './guidedReview';
import { activity, finding, guidedOrder, photo } from './testing/guided';

const item = guidedOrder('ot-1', {
  tasks: [
    task('t1', { label: 'Acople', result: 'Guardado' }),
    task('t2', { label: '', result: ' Sin juego ' }),
    task('t3', { label: 'Limpieza general' }),
  ],
  activities: [activity('t1'), activity('t2', { component: 'Pintura' })],
});

/**
 * Three photos belong to `ot-1`. The first has a `receivedAt`, leaving two pending; the second has
 * no task and so ends up among the general photos.
 */
const photos = [
  photo('foto-0001', 'ot-1', { taskId: 't1', receivedAt: '2026-03-10T12:50:00.000Z' }),
  photo('foto-0002', 'ot-1', { issue: 'Foto rechazada.' }),
  photo('foto-0003', 'ot-2', { taskId: 't1' }),
  photo('foto-0004', 'ot-1', { taskId: 't2' }),
];
/**
 * The third entry matches the order and task but has no `origin`, and it must not appear among the
 * findings.
 */
const notices = [
  finding('hall-0001', 'ot-1', 't2', { issue: 'Aviso duplicado.' }),
  finding('hall-0002', 'ot-2', 't1'),
  { ...finding('aviso-0001', 'ot-1', 't1'), origin: undefined },
  finding('hall-0003', 'ot-1', 't1', { code: 'AV-7', receivedAt: '2026-03-10T12:55:00.000Z' }),
];

describe('buildGuidedSummary', () => {
  // `t1` has a draft that replaces "Guardado", while `t2` has none and falls back to its stored
  // text; both come out trimmed. "gone" is not a task of the order, so just one of the three
  // counts as completed.
  const summary = buildGuidedSummary(item, ['t2', 'gone'], { t1: '  Cambiado  ', t3: '' }, photos, notices);

  // `t2` shows that guided and 3D are separate: it takes its label from the component "Pintura",
  // which has no parts to show.
  it('describes each task of the order with the unsaved state laid over the stored one', () => {
    expect(
      summary.tasks.map(({ id, label, guided, has3D, done, result }) => ({
        id,
        label,
        guided,
        has3D,
        done,
        result,
      })),
    ).toEqual([
      { id: 't1', label: 'Acople', guided: true, has3D: true, done: false, result: 'Cambiado' },
      { id: 't2', label: 'Pintura', guided: true, has3D: false, done: true, result: 'Sin juego' },
      { id: 't3', label: 'Limpieza general', guided: false, has3D: false, done: false, result: '' },
    ]);
    expect(summary.tasks.map((entry) => entry.photos.map((p) => p.id))).toEqual([
      ['foto-0001'],
      ['foto-0004'],
      [],
    ]);
    expect(summary.tasks.map((entry) => entry.findings.map((f) => f.id))).toEqual([
      ['hall-0003'],
      ['hall-0001'],
      [],
    ]);
  });

  it('counts only the order’s own tasks, photos and findings, and gathers their issues', () => {
    expect(summary).toMatchObject({ completed: 1, remaining: 2, pendingPhotos: 2, pendingFindings: 1 });
    expect(summary.photos.map((p) => p.id)).toEqual(['foto-0001', 'foto-0002', 'foto-0004']);
    expect(summary.generalPhotos.map((p) => p.id)).toEqual(['foto-0002']);
    expect(summary.findings.map((f) => f.id)).toEqual(['hall-0001', 'hall-0003']);
    // Photo issues come before finding issues.
    expect(summary.issues).toEqual(['Foto rechazada.', 'Aviso duplicado.']);
  });
});
