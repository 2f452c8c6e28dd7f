import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, newContext } from './browser';

export interface DemoAccount {
  email: string;
  password: string;
}

// Demo users of the stand-in server (devserver/demo-users.json).
export const PLANNER: DemoAccount = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
export const TECHNICIAN: DemoAccount = { email: 'tecnico2@orva.test', password: 'Tecnico-Dos-2026' };

export interface EntryPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, which a test expects to stay empty. */
  errors: string[];
}

/** A fresh profile on the sign-in screen, with the stand-in's data reset. */
export async function openEntryPage(browser: Browser): Promise<EntryPage> {
  const context = await newContext(browser);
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
