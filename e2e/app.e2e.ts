/*
 * Loads the app page in its own browser context, waits for the sign-in heading and fails if an
 * uncaught exception or a console error was reported on the way.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, newContext } from './browser';

describe('app page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('opens over HTTPS and reaches the sign-in', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before goto, because past events are not replayed and a start-up
    // error would go unseen.
    page.on('pageerror', (error) => errors.push(error.message));
    // A missing file the page asks for on its own (such as its icon) shows up only as a console error.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    // A request may still fail after the heading shows; this wait gives it time to be reported
    // before the lists are compared.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
