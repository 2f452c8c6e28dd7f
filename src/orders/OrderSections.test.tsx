/*
 * Exercises the section tabs through the rendered page, finding elements by role, accessible name
 * or label, so the ARIA wiring is tested along with the behaviour. Each test mounts its own copy
 * through a shared helper that supplies idle, clean props and one small panel per section. Clicks
 * and key presses then go through user-event, and the assertions read back the selected tab, the
 * focus and the panel contents.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderSections, type OrderSectionsProps } from './OrderSections';

/**
 * Keeps its text in its own state, not in props, so the text lasts only while the component stays
 * mounted. That makes it a probe for panels being unmounted on a tab change.
 */
function TypedNote() {
  const [text, setText] = useState('');
  return (
    <input aria-label="Nota de tiempos" value={text} onChange={(event) => setText(event.target.value)} />
  );
}

const CONTENT: OrderSectionsProps['content'] = {
  activities: <p>Lista de tareas</p>,
  documents: <p>Plan y manual</p>,
  time: <TypedNote />,
  materials: <p>Usos de repuestos</p>,
  result: <p>Observaciones</p>,
};

function show(props: Partial<OrderSectionsProps> = {}) {
  const view = render(<OrderSections busy={false} dirty={false} content={CONTENT} {...props} />);
  return {
    ...view,
    // Merges over the props of the first render, not over those of an earlier rerender, so a
    // second call has to repeat any change it wants to keep.
    rerenderWith: (next: Partial<OrderSectionsProps>) =>
      view.rerender(<OrderSections busy={false} dirty={false} content={CONTENT} {...props} {...next} />),
  };
}

const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('order section tabs', () => {
  it('opens on the activities, names the panel of each tab and keeps only the selected one in the tab order', () => {
    show({ actions: <button type="button">Consultar manual</button> });
    expect(screen.getByRole('tablist', { name: 'Secciones de la orden' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Actividades',
      'Documentos',
      'Tiempos',
      'Repuestos',
      'Resultado',
    ]);
    expect(selectedTab()).toHaveTextContent('Actividades');
    expect(screen.getByRole('tabpanel', { name: 'Actividades' })).toHaveTextContent('Lista de tareas');
    // Only the selected tab can be reached with the Tab key; the others have -1 and are reached
    // with the arrows.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    expect(screen.getByRole('group', { name: 'Accesos rápidos de la orden' })).toHaveTextContent(
      'Consultar manual',
    );
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('moves with the arrow keys, wrapping at both ends, and with Home and End', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('tab', { name: 'Actividades' }));
    // From index 0 the left arrow wraps to index 4, Resultado, and the right arrow below wraps
    // back to 0.
    await user.keyboard('{ArrowLeft}');
    expect(selectedTab()).toHaveTextContent('Resultado');
    expect(selectedTab()).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(selectedTab()).toHaveTextContent('Actividades');
    await user.keyboard('{End}');
    expect(selectedTab()).toHaveTextContent('Resultado');
    await user.keyboard('{Home}{ArrowRight}');
    expect(selectedTab()).toHaveTextContent('Documentos');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Plan y manual');
  });

  it('ignores arrows with Alt, Control or Meta held', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    // Without the modifier check these keys would go from Documentos to Tiempos, back to
    // Documentos and then to Resultado.
    await user.keyboard('{Alt>}{ArrowRight}{/Alt}{Control>}{ArrowLeft}{/Control}{Meta>}{End}{/Meta}');
    expect(selectedTab()).toHaveTextContent('Documentos');
  });

  it('changes nothing while busy', async () => {
    const user = userEvent.setup();
    const view = show();
    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    // Busy is set after leaving the default tab, so the last assertion shows that the current
    // selection is kept, not reset.
    view.rerenderWith({ busy: true });
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'Tiempos' }));
    expect(selectedTab()).toHaveTextContent('Documentos');
  });

  it('keeps what was typed in a hidden section and says that unsaved changes survive', async () => {
    const user = userEvent.setup();
    show({ dirty: true });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Hay cambios sin guardar. Se conservan al cambiar de sección; guardalos antes de salir de la orden.',
    );
    await user.click(screen.getByRole('tab', { name: 'Tiempos' }));
    await user.type(screen.getByLabelText('Nota de tiempos'), 'Cambio de sello');
    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    // The lookup throws if the input is gone, so this line checks both that the panel is still
    // mounted and that it is hidden.
    expect(screen.getByLabelText('Nota de tiempos')).not.toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Tiempos' }));
    expect(screen.getByLabelText('Nota de tiempos')).toHaveValue('Cambio de sello');
  });
});
