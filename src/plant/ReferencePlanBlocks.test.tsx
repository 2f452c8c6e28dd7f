/*
 * Checks the two blocks of a reference plan against real plans of the library, not invented ones.
 * The expected texts are therefore tied to the plan data: editing one of these plans can fail a
 * test though the components are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ReferencePlanFacts, ReferencePlanSources } from './ReferencePlanBlocks';
import { findReferencePlan, planDisclaimer, planSafetyText, type ReferencePlan } from './referencePlans';

/**
 * Throws on an unknown id, which also spares the tests a null check.
 */
function plan(id: string): ReferencePlan {
  const found = findReferencePlan(id);
  if (!found) throw new Error(`No plan ${id}`);
  return found;
}

describe('ReferencePlanFacts', () => {
  it('shows the three facts, then the condition apart', () => {
    const weekly = plan('motor-weekly');
    render(<ReferencePlanFacts plan={weekly} />);
    // Each term shares a wrapper with its value alone, so the next sibling is the value that
    // belongs to it.
    const pairs = screen
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(pairs).toEqual([
      ['Plan de referencia', 'MOT-SEM · Motor'],
      ['Frecuencia de referencia', 'Semanal; lubricación según placa'],
      ['Especialidad requerida', 'Mantenimiento mecánico / predictivo'],
    ]);
    const condition = screen.getByText(weekly.condition);
    expect(condition.tagName).toBe('P');
    expect(condition.closest('dl')).toBeNull();
  });
});

describe('ReferencePlanSources', () => {
  it('keeps the sources folded at first while the safety text stays in view', () => {
    const sixMonthly = plan('pump-six-monthly');
    render(<ReferencePlanSources plan={sixMonthly} />);
    const toggle = screen.getByRole('button', { name: 'Fuentes y alcance de la adaptación' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Role queries skip hidden elements, so the folded list isn't found, while the text queries
    // below still find its hidden neighbours in the document.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText(planDisclaimer)).not.toBeVisible();
    expect(screen.getByText(sixMonthly.basis)).not.toBeVisible();
    expect(screen.getByText(planSafetyText)).toBeVisible();

    fireEvent.click(toggle);
    expect(screen.getByText(sixMonthly.basis)).toBeVisible();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    // Label and location are adjacent elements with no space between them, hence "01/11§" in the
    // joined text. The first and third entries name the same source, so repeated sources must stay
    // separate and in order.
    expect(items.map((item) => [item.querySelector('strong')?.textContent, item.textContent])).toEqual([
      [
        'Manual Flowserve HPX · 71569225, edición 01/11',
        'Manual Flowserve HPX · 71569225, edición 01/11§ 6.2.3 · pág. impresa 32 (PDF 33)',
      ],
      [
        'Maqueta de mantenimiento COMOS · referencia de organización',
        'Maqueta de mantenimiento COMOS · referencia de organizacióndiapositiva 6 · planes de bomba booster',
      ],
      [
        'Manual Flowserve HPX · 71569225, edición 01/11',
        'Manual Flowserve HPX · 71569225, edición 01/11§ 5.2.4 y 6.2.5 · lubricación según configuración',
      ],
    ]);
    expect(screen.getByText(planDisclaimer)).toBeVisible();
    expect(screen.getByText(planSafetyText)).toBeVisible();

    fireEvent.click(toggle);
    expect(screen.getByText(planDisclaimer)).not.toBeVisible();
  });
});
