/*
 * Runs axe over a chain of app screens for two accounts at two window sizes and fails at the end
 * with the findings listed together. Each role is a table of `Screen` steps: the test opens a
 * screen, audits it and runs its `leave`, if it has one, before the next. The tables are ordered.
 * A step starts where the one before it ended, so a saved notice, an open order or a switched
 * environment carries over, and moving or dropping an entry can break later ones. Each pair of
 * size and role gets its own entry page and context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import {
  closeEnvironmentChoice,
  GUIDED_ORDER,
  GUIDED_TECHNICIAN,
  openEntryPage,
  openOrder,
  PLANNER,
  signIn,
  type DemoAccount,
} from './session';

/**
 * createRequire gives this ES module a CommonJS resolve to find the installed axe bundle. The text
 * is read once here and injected by `audit` where a page lacks it.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe takes each tag by itself: `wcag21aa` covers only what 2.1 added, so the 2.0 tags have to be
 * listed too.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// A planner's own sheet with a title row above the header (made by openpyxl).
const SPARES_SHEET = readFileSync(new URL('../src/planning/testing/openpyxl-spares.xlsx', import.meta.url));
/**
 * Typed into the notice form and looked for again in the pending list, so both steps must share
 * it.
 */
const NOTICE_TITLE = 'Ruido irregular al arrancar';

/**
 * `as const` keeps the names as literal types, so the compiler rejects the comparison with 'phone'
 * in the test if that name changes here.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;

/** Every WCAG 2.0/2.1 A and AA violation axe finds on the page, one line each: rule, element, screen. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // A global survives moves within one document but not a full page load, so the script is added
  // only when it is missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs in the browser and sees none of this module's variables: the tags go in as
  // an argument and plain strings come back.
  const found = await page.evaluate(async (tags) => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    // One line for each failing element, not for each rule: a rule broken by 3 elements gives 3
    // lines, each with at most 160 characters of HTML.
    return result.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} · ${node.target.join(' ')} · ${node.html.slice(0, 160)}`,
      ),
    );
  }, WCAG_A_AA);
  return found.map((line) => `${screen} · ${line}`);
}

/** A section through the sidebar, or through its drawer on a narrow page, down to its heading. */
async function section(page: Page, label: string, heading: string): Promise<void> {
  const sections = page.getByRole('navigation', { name: 'Secciones de ORVA' });
  // isVisible answers at once, without waiting. A drawer that is already open counts as visible
  // and is used as it stands.
  if (!(await sections.isVisible()))
    await page.getByRole('button', { name: 'Mostrar barra lateral' }).click();
  await sections.getByRole('button', { name: label }).click();
  // Names match by substring unless `exact` is set, so a longer heading with the same words would
  // otherwise do. `first` avoids the strict-mode error when several headings match.
  await page.locator('main').getByRole('heading', { name: heading, exact: true }).first().waitFor();
  // The heading can show before the section's data has arrived; the quiet network lets the audit
  // see the filled section.
  await page.waitForLoadState('networkidle');
}

interface Screen {
  name: string;
  /** Brings the page to the screen from the one before it in the table. */
  open: (page: Page) => Promise<void>;
  /** Leaves the screen where the next one can start (a full-screen camera, a dialog). */
  leave?: (page: Page) => Promise<void>;
}

const sectionScreen = (label: string, heading: string): Screen => ({
  name: label,
  open: (page) => section(page, label, heading),
});

/**
 * The choice of environment is a screen of its own: it is audited while open, and only `leave`
 * closes it.
 */
const signedIn = (account: DemoAccount): Screen => ({
  name: 'Elegí dónde trabajar',
  open: async (page) => {
    await signIn(page, account);
    await page.getByRole('dialog', { name: 'Elegí dónde trabajar' }).waitFor();
    await page.waitForLoadState('networkidle');
  },
  leave: closeEnvironmentChoice,
});

/** The identify section, once its full-screen camera gave way to the image and code ways (no camera here). */
const IDENTIFY: Screen = {
  name: 'Identificar equipo',
  open: async (page) => {
    await section(page, 'Identificar equipo', 'Identificar equipo');
    await page.getByRole('button', { name: 'Salir de cámara completa' }).waitFor({ state: 'detached' });
  },
};

const workspace = (page: Page): Locator => page.getByRole('article');

/** A new notice's form; left saved on the device, so that the sending section lists it as pending. */
const NEW_NOTICE: Screen = {
  name: 'nuevo aviso',
  // Needs the notices section to be open already, since the button is looked for on the current
  // page.
  open: async (page) => {
    await page.getByRole('button', { name: 'Nuevo aviso' }).click();
    await page.getByLabel('Qué sucede').waitFor();
  },
  // Runs after the audit, so the form is audited empty. The last wait makes sure the form has
  // closed before the next screen opens.
  leave: async (page) => {
    await page.getByLabel('Qué sucede').fill(NOTICE_TITLE);
    await page.getByLabel('Descripción del aviso').fill('Golpeteo durante los primeros segundos.');
    await page.getByRole('button', { name: 'Guardar aviso en el dispositivo' }).click();
    await page.getByLabel('Qué sucede').waitFor({ state: 'detached' });
  },
};

const SYNC_PENDING: Screen = {
  name: 'Envíos con un aviso pendiente',
  // Needs the `leave` of NEW_NOTICE to have run earlier in the same context, as that is what puts
  // the notice in this list.
  open: async (page) => {
    await section(page, 'Envíos', 'Guardado no es lo mismo que enviado.');
    await page
      .getByRole('list', { name: 'Registros pendientes' })
      .getByText(`Aviso · ${NOTICE_TITLE}`)
      .waitFor();
  },
};

const SPARES_PREVIEW: Screen = {
  name: 'vista previa de la importación de repuestos',
  open: async (page) => {
    await page.getByRole('button', { name: 'Importar Excel' }).click();
    // With an empty MIME type, only the name and the bytes tell what the file is.
    await page
      .getByLabel('Archivo Excel')
      .setInputFiles({ name: 'pañol.xlsx', mimeType: '', buffer: SPARES_SHEET });
    // Row 1 is the title, so the headers are in row 2. The column choices are named after the
    // header cells, which is why the row is chosen before '2 · Pieza'.
    await page.getByLabel('Fila de encabezado').selectOption({ label: 'Fila 2' });
    await page.getByLabel('Nombre *').selectOption({ label: '2 · Pieza' });
    await page.getByRole('button', { name: 'Revisar importación' }).click();
    // Row 0 of the table is its header; nth(1) is the first data row, so the audit sees a filled
    // preview.
    await page
      .getByRole('region', { name: 'Filas de importación desplazables' })
      .getByRole('row')
      .nth(1)
      .waitFor();
  },
  // The import is never confirmed here; the chosen file is dropped before the next section opens.
  leave: (page) => page.getByRole('button', { name: 'Descartar archivo de esta pantalla' }).click(),
};

/** The pumping plant's environment, whose plant has the process drawings. */
const PUMPING_SCHEME: Screen = {
  name: 'esquema general de la planta de bombeo',
  // A click needs exactly one match, so hidden copies of the button are filtered out first.
  open: async (page) => {
    await page
      .getByRole('button', { name: /^Cambiar entorno:/ })
      .filter({ visible: true })
      .click();
    await page
      .getByRole('dialog', { name: 'Elegí dónde trabajar' })
      .getByRole('button', { name: /Cerro Bayo/ })
      .first()
      .click();
    // The switched environment stays in force for the rest of the table, so screens that need the
    // planner's first one must come earlier.
    await section(page, 'Planta y equipos', 'Estructura de planta');
    await page.getByRole('button', { name: 'Esquema general' }).click();
    await page
      .getByRole('region', { name: 'Esquema general de la planta' })
      .getByText('GM-111A')
      .first()
      .waitFor();
  },
};

const BOOSTER_CIRCUIT: Screen = {
  name: 'circuito booster',
  // Starts from the general scheme that PUMPING_SCHEME leaves on the page.
  open: async (page) => {
    await page.getByRole('button', { name: 'Por niveles' }).click();
    await page.getByRole('button', { name: 'Explorar circuito booster' }).click();
    await page.getByText('BOMBAS BOOSTER · REFERENCIA').waitFor();
  },
};

const TECHNICIAN: readonly Screen[] = [
  signedIn(GUIDED_TECHNICIAN),
  sectionScreen('Mis trabajos', 'Mis trabajos'),
  sectionScreen('Avisos', 'Mis avisos'),
  NEW_NOTICE,
  IDENTIFY,
  sectionScreen('Planta y equipos', 'Estructura de planta'),
  sectionScreen('Preventivos', 'Mantenimiento preventivo'),
  sectionScreen('Repuestos', 'Repuestos'),
  sectionScreen('Tiempos e incidencias', 'Tiempos e incidencias'),
  sectionScreen('Indicadores', 'Indicadores'),
  SYNC_PENDING,
  sectionScreen('Mi cuenta', 'Mi cuenta'),
  {
    name: 'orden de trabajo',
    // The order opened here stays open for the two entries after it: the guided activity and the
    // manual both start from this article and return to it in their `leave`.
    open: async (page) => {
      await section(page, 'Mis trabajos', 'Mis trabajos');
      await openOrder(page, GUIDED_ORDER);
      await workspace(page).getByRole('heading', { name: GUIDED_ORDER }).waitFor();
    },
  },
  {
    name: 'actividad guiada',
    open: async (page) => {
      await workspace(page)
        .getByRole('button')
        .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
        .click();
      // The activity's part, selected once the 3D scene is up.
      await page.getByRole('dialog').getByRole('heading', { name: 'Brida de aspiración' }).waitFor();
    },
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: 'Volver a la OT' }).click(),
  },
  {
    name: 'visor de manual',
    open: async (page) => {
      await workspace(page).getByRole('button', { name: 'Consultar manual' }).click();
      await page.getByRole('img', { name: /^Manual, página original/ }).waitFor();
    },
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: 'Volver a la OT' }).click(),
  },
];

/**
 * SPARES_PREVIEW has to follow 'Repuestos', whose page holds the import button, and the two
 * pumping plant screens come last because they change the environment.
 */
const PLANNER_SCREENS: readonly Screen[] = [
  signedIn(PLANNER),
  sectionScreen('Resumen operativo', 'Tu planta, conectada.'),
  sectionScreen('Órdenes', 'Bandeja de órdenes'),
  sectionScreen('Avisos', 'Bandeja de avisos'),
  IDENTIFY,
  sectionScreen('Planta y equipos', 'Estructura de planta'),
  sectionScreen('Preventivos', 'Mantenimiento preventivo'),
  sectionScreen('Repuestos', 'Repuestos'),
  SPARES_PREVIEW,
  sectionScreen('Tiempos e incidencias', 'Tiempos e incidencias'),
  sectionScreen('Indicadores', 'Indicadores'),
  sectionScreen('Procedimientos', 'Procedimientos'),
  sectionScreen('RCM', 'RCM'),
  sectionScreen('Usuarios', 'Usuarios y permisos'),
  sectionScreen('Mi cuenta', 'Mi cuenta'),
  PUMPING_SCHEME,
  BOOSTER_CIRCUIT,
];

const ROLES = [
  { name: 'technician', screens: TECHNICIAN },
  { name: 'planner', screens: PLANNER_SCREENS },
] as const;

describe('accessibility', () => {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  // If the launch in `before` failed there is no browser to close, hence the optional call.
  after(async () => {
    await browser?.close();
  });

  it('finds no WCAG 2.1 A or AA violation on any screen, for either role, at phone or desktop size', async () => {
    if (!browser) throw new Error('The suite’s browser did not start.');
    const violations: string[] = [];
    // Two sizes by two roles make four passes.
    for (const size of SIZES) {
      for (const role of ROLES) {
        const { context, page, errors } = await openEntryPage(browser);
        // Sized before the sign-in, so the screens after it are laid out at this width from the
        // start.
        await page.setViewportSize({ width: size.width, height: size.height });
        const where = (screen: string) => `${size.name} ${role.name} · ${screen}`;
        // No account is known yet on this screen, so one role is enough: it is audited once for
        // each size.
        if (role.name === 'technician') violations.push(...(await audit(page, where('Iniciar sesión'))));
        for (const screen of role.screens) {
          await screen.open(page);
          violations.push(...(await audit(page, where(screen.name))));
          await screen.leave?.(page);
          // On a narrow page the menu is a drawer over the work area.
          if (size.name === 'phone' && screen === role.screens[0]) {
            // The drawer is left open after its audit. The next entry in both tables goes through
            // `section`, which finds the navigation visible and does not press this button again.
            await page.getByRole('button', { name: 'Mostrar barra lateral' }).click();
            await page.getByRole('dialog', { name: 'Menú de ORVA' }).waitFor();
            violations.push(...(await audit(page, where('Menú de ORVA'))));
          }
        }
        // A page error stops the run here, before the violations gathered so far are reported;
        // those are compared only after the last pass.
        assert.deepEqual(errors, [], where('page errors'));
        await context.close();
      }
    }
    assert.equal(violations.length, 0, `axe found:\n${violations.join('\n')}`);
  });
});
