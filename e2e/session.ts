import { after, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newContext, type ContextOptions } from './browser';

export interface DemoAccount {
  email: string;
  password: string;
}

// Demo users of the stand-in server (devserver/demo-users.json).
export const PLANNER: DemoAccount = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
export const TECHNICIAN: DemoAccount = { email: 'tecnico2@orva.test', password: 'Tecnico-Dos-2026' };
// The technician of all three environments, asked to choose one on entry, whose field orders carry guided
// activities with 3D parts, manuals and a published procedure.
export const GUIDED_TECHNICIAN: DemoAccount = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };

export interface EntryPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, which a test expects to stay empty. */
  errors: string[];
}

/** A fresh profile on the sign-in screen, with the stand-in's data reset. */
export async function openEntryPage(browser: Browser, options: ContextOptions = {}): Promise<EntryPage> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await context.request.post(`${baseUrl()}/api/__devserver/reset`, { data: {} });
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  return { context, page, errors };
}

export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * Inside a `describe`: one browser for the suite and a fresh entry page before each of its tests.
 * The returned function gives the current test's page.
 */
export function entryPageForEachTest({
  launchArgs = [],
  ...options
}: ContextOptions & { launchArgs?: readonly string[] } = {}): () => EntryPage {
  let browser: Browser | undefined;
  let current: EntryPage | undefined;
  before(async () => {
    browser = await launchBrowser(launchArgs);
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('The suite’s browser did not start.');
    current = await openEntryPage(browser, options);
  });
  return () => {
    if (!current) throw new Error('No entry page: call this inside a test.');
    return current;
  };
}

/** Closes the choice of environments that opens on entry for an account with several. */
export async function closeEnvironmentChoice(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Elegí dónde trabajar' })
    .getByRole('button', { name: 'Cerrar selector de entornos' })
    .click();
}

/** Signs the planner in and closes the choice of environments that opens on entry, down to the summary. */
export async function signInAsPlanner(page: Page): Promise<void> {
  await signIn(page, PLANNER);
  await closeEnvironmentChoice(page);
  await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();
}

/** Signs the technician in, down to the assigned orders. */
export async function signInAsTechnician(page: Page): Promise<void> {
  await signIn(page, TECHNICIAN);
  await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();
}

/** Signs the guided technician in and closes the choice of environments that opens on entry. */
export async function signInAsGuidedTechnician(page: Page): Promise<void> {
  await signIn(page, GUIDED_TECHNICIAN);
  await closeEnvironmentChoice(page);
}

/** The technician's order in progress in the stand-in's demo data. */
export const GLAND_ORDER = 'Ajuste de la prensaestopas de la bomba B-102';
/** The guided technician's pump-template order OT-0001, whose guided activities follow no procedure. */
export const GUIDED_ORDER = 'Inspección trimestral de la bomba B-101';

/** Opens a listed order by its title and gives its workspace. */
export async function openOrder(page: Page, title: string): Promise<Locator> {
  await page.locator('.order-list__cards').getByRole('button').filter({ hasText: title }).click();
  return page.getByRole('article');
}

/** Goes to a section through the sidebar. */
export async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones de ORVA' }).getByRole('button', { name }).click();
}

/** Yesterday's date in Argentina time at `time` (HH:MM), as a date-time field takes it. */
export function yesterdayAt(time: string): string {
  const day = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', {
    timeZone: 'America/Argentina/Buenos_Aires',
  });
  return `${day}T${time}`;
}

/** Waits until the service worker has stored every file of the app and answers this page. */
export async function waitForOfflineFiles(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    undefined,
    { polling: 100 },
  );
}
