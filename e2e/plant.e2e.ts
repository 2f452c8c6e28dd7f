/*
 * Walks the plant explorer as a planner and as a technician: from the equipment list to a record
 * card and back, through the navigator's names, into a 3D view that cannot load offline, and over
 * the structure and record forms. The layout checks run inside the page and return the texts that
 * do not fit, so an empty list means success. The offline test loads the explorer first and cuts
 * the connection before the 3D view is ever opened, since an earlier visit would already have
 * fetched its code.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, openSection, signInAsPlanner, signInAsTechnician } from './session';

describe('the plant explorer', () => {
  const entry = entryPageForEachTest();

  it('takes a planner from the equipment list to a record card and back', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);

    await openSection(page, 'Planta y equipos');
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    await explorer.getByRole('heading', { name: 'Planta y equipos' }).waitFor();
    await explorer.getByRole('button', { name: 'Lista' }).click();

    const tree = explorer.getByRole('tree', { name: 'Árbol de equipos' });
    const filter = tree.getByRole('treeitem').filter({ hasText: 'F-101' });
    await filter.getByRole('button', { name: 'Ficha' }).click();

    const card = explorer.getByRole('article', { name: 'Ficha del equipo identificado' });
    await card.getByRole('heading', { name: 'Filtro de arena F-101' }).waitFor();
    assert.equal(await card.getByRole('tab', { name: /Resumen/ }).getAttribute('aria-selected'), 'true');
    // The card takes the tree's place instead of opening over it. count() does not wait, so the
    // check comes after the card's heading has appeared.
    assert.equal(await tree.count(), 0);

    await explorer.getByRole('button', { name: /^← Volver a / }).click();
    // Waiting for the tree gives the explorer time to switch back before the card's absence is
    // read.
    await tree.waitFor();
    assert.equal(await card.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the navigator’s names whole in its narrow column', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);

    await openSection(page, 'Planta y equipos');
    const tree = page.getByRole('tree', { name: 'Jerarquía de planta y equipos' });
    // Children are listed once their parent is unfolded, so SB-100 is opened and V-110 awaited
    // before measuring; otherwise the deeper, more indented names would escape the check.
    await tree
      .getByRole('treeitem')
      .filter({ hasText: 'SB-100' })
      .getByRole('button', { name: /^Desplegar / })
      .click();
    await tree.getByRole('treeitem').filter({ hasText: 'V-110' }).waitFor();

    // A name cut short ("Sistema de bo…") can be read nowhere else in the tree.
    const cut = await tree.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('.plant-navigator__name'))
        .filter((name) => name.scrollWidth > name.clientWidth)
        .map((name) => name.textContent ?? ''),
    );
    // scrollWidth is the width a name needs and clientWidth the width it gets, so a name needing
    // 180 pixels in a column of 150 is listed here by its text.
    assert.deepEqual(cut, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the plant explorer offline', () => {
  // A browser without the app's files stored, as on a first visit before the service worker has them.
  const entry = entryPageForEachTest({ serviceWorkers: 'block' });

  it('tells a technician a 3D view cannot load without a connection, keeps the app on screen and loads it once back online', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    await openSection(page, 'Planta y equipos');
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    // The button must be on screen before the connection goes, so that the only thing left to
    // fetch is the 3D view itself.
    await explorer.getByRole('button', { name: 'Ver bomba principal 3D' }).waitFor();

    // The viewer's code was never fetched, so offline it cannot arrive.
    await context.setOffline(true);
    await explorer.getByRole('button', { name: 'Ver bomba principal 3D' }).click();
    await explorer.getByRole('alert').filter({ hasText: 'No se pudo cargar la vista 3D.' }).waitFor();

    // Leaving the failed view and finding the button again shows that the failure stayed inside
    // the view and the explorer still responds.
    await explorer.getByRole('button', { name: '← Volver a Planta y equipos' }).click();
    await explorer.getByRole('button', { name: 'Ver bomba principal 3D' }).waitFor();

    // Back online, the same page fetches the view's code again instead of repeating the failure.
    await context.setOffline(false);
    await explorer.getByRole('button', { name: 'Ver bomba principal 3D' }).click();
    // The canvas appears without a page reload, so a failed load must not be remembered as final.
    await explorer.locator('canvas').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the planner’s structure and record forms', () => {
  const entry = entryPageForEachTest();

  it('keep every field inside its column, however long the options', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);

    await openSection(page, 'Planta y equipos');
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    // Both forms are folded at first; they are opened and one of their fields awaited so that the
    // measurement below has fields to look at.
    await explorer.getByText('Organizar niveles y lienzo').click();
    await explorer.getByText('Crear / editar equipos y componentes').click();
    await explorer.getByLabel('Equipo / sistema superior').waitFor();

    // A select as wide as its longest option ("SB-100 · Sistema de bombeo principal") used to run over the next column.
    const overflowing = await explorer.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('.ui-field'))
        .filter((field) => {
          // The control's right edge is compared with its field's, with half a pixel of slack for
          // rounding: in a field ending at 300, 300.4 passes and 300.6 is reported. A field
          // without such a control is left out.
          const control = field.querySelector('.ui-field__input');
          return control
            ? control.getBoundingClientRect().right > field.getBoundingClientRect().right + 0.5
            : false;
        })
        .map((field) => field.querySelector('label')?.textContent ?? ''),
    );
    assert.deepEqual(overflowing, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
