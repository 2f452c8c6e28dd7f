/*
 * Checks that the stamp upgrades queued progress changes of a procedure order, or leaves them as
 * they are. The builders produce a pack and a download that agree on revision, assignee and
 * maintenance content, so the default pair qualifies. The refusal cases then disturb one condition
 * of that pair. Two kinds of refusal are told apart: an order that fails to qualify stays
 * unstamped inside a copied pack, while an unsuitable download returns the very same pack object.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack, OrderItem, OrdersDownload, QueuedOperation } from '../records';
import { NOW, download, manualLink, orderItem, pack, technician, withManuals } from '../records/testing';
import { PROCEDURE_REVISION_ISSUE, stampProcedureRevision } from './procedureStamp';

const PROCEDURE = { id: 'proc-1', revision: 3, hash: 'c'.repeat(64), publishedBy: 'Pablo Planificador' };

/**
 * Local and served orders both come from here, so their maintenance serializes to the same JSON,
 * which the stamp compares as text.
 */
function procedureOrder(revision = 1): OrderItem {
  const item = withManuals(orderItem('ot-1', { revision, order: { status: 'En curso' } }), [manualLink()]);
  return { ...item, maintenance: { ...item.maintenance!, procedure: PROCEDURE } };
}

/**
 * `k` is the position in the queue: change 0 has base revision 1 and change 1 has base 2, the
 * unbroken run the stamp requires. It also ends the id, so it must stay a single digit to keep the
 * id's length.
 */
function change(k: number, overrides: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: `00000000-0000-4000-8000-00000000000${k}`,
    orderId: 'ot-1',
    baseRevision: 1 + k,
    capturedAt: NOW,
    command: {
      type: 'updateOrder',
      orderId: 'ot-1',
      status: 'En curso',
      doneTaskIds: [],
      result: '',
      taskResults: { 'ot-1-t1': 'Sin novedad.' },
      startedAt: '2026-03-10T12:00:00.000Z',
      finishedAt: null,
    },
    ...overrides,
  };
}

// The local order is one revision per queued change ahead of the server's, as queuing leaves it.
function legacyPack(
  queue: QueuedOperation[] = [change(0, { issue: PROCEDURE_REVISION_ISSUE, remote: {} }), change(1)],
) {
  return pack({ orders: [procedureOrder(1 + queue.length), orderItem('ot-2')], queue });
}

function serverDownload(overrides: Partial<OrdersDownload> = {}): OrdersDownload {
  return download({ orders: [procedureOrder(1), orderItem('ot-2')], ...overrides });
}

describe('stampProcedureRevision', () => {
  it('stamps the procedure revision on plain progress changes, with new ids and without their issue', () => {
    const before = legacyPack();
    const kept = structuredClone(before);
    const stamped = stampProcedureRevision(before, serverDownload());

    expect(before).toEqual(kept);
    const ids = stamped.queue.map((operation) => operation.id);
    // Two old ids plus two new ones give four; a kept or repeated id would make the set smaller.
    expect(new Set([...ids, ...before.queue.map((operation) => operation.id)]).size).toBe(4);
    for (const [k, operation] of stamped.queue.entries()) {
      expect(operation.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(operation).not.toHaveProperty('issue');
      expect(operation).not.toHaveProperty('remote');
      expect(operation.command).toEqual({
        ...before.queue[k]!.command,
        procedureRevision: { id: 'proc-1', revision: 3, hash: 'c'.repeat(64) },
      });
    }
  });

  // Rows are functions because several mutate what they build, so each case needs fresh objects.
  // In the skipped-revision row the bases are 1 and 3, while the second change should have base 2.
  const leftAlone: [string, () => [OfflinePack, OrdersDownload]][] = [
    [
      'a change marks a task done',
      () => {
        // Only the second change is at fault, yet the first must stay unstamped too: an order's
        // changes qualify together or not at all.
        const marked = change(1);
        marked.command.doneTaskIds = ['ot-1-t1'];
        return [legacyPack([change(0), marked]), serverDownload()];
      },
    ],
    [
      'the server revision moved past the first change',
      () => [legacyPack(), serverDownload({ orders: [procedureOrder(2), orderItem('ot-2')] })],
    ],
    [
      'a change carries another issue',
      () => [
        legacyPack([change(0, { issue: 'La orden cambió en el servidor.' }), change(1)]),
        serverDownload(),
      ],
    ],
    ['the changes skip a revision', () => [legacyPack([change(0), change(2)]), serverDownload()]],
    [
      'an observation names a task of another order',
      () => {
        const foreign = change(0);
        foreign.command.taskResults = { 'ot-2-t1': 'Otra orden.' };
        return [legacyPack([foreign]), serverDownload()];
      },
    ],
    [
      'the procedure content changed on the server',
      () => {
        const item = procedureOrder(1);
        item.maintenance!.title = 'Control de vibraciones revisado';
        return [legacyPack(), serverDownload({ orders: [item] })];
      },
    ],
    [
      'the order is now assigned to someone else',
      () => {
        const item = procedureOrder(1);
        item.order.assigneeId = 'tec-2';
        return [legacyPack(), serverDownload({ orders: [item] })];
      },
    ],
  ];

  it.each(leftAlone)('leaves the queue alone when %s', (_case, arrange) => {
    const [before, served] = arrange();
    // Compared by content, since the pack has already been cloned when the order is passed over.
    expect(stampProcedureRevision(before, served).queue).toEqual(before.queue);
  });

  it.each([
    ['the server records no procedures', serverDownload({ capabilities: ['execution-v1'] })],
    ['the session is another user', serverDownload({ user: technician({ id: 'tec-2' }) })],
    ['the session is a planner', serverDownload({ user: technician({ role: 'Planificador' }) })],
  ])('returns the pack itself when %s', (_case, served) => {
    const before = legacyPack();
    expect(stampProcedureRevision(before, served)).toBe(before);
  });
});
