// Start-up of the production build in Chromium, as a mid-range phone on a weak mobile signal sees it:
// the entry chunk's size, the sign-in screen's time against a bare page of the same stack, and the files
// the service worker keeps for offline use with the time until they are all kept. Figures are printed,
// never asserted. Run: node --import tsx e2e/startup.bench.ts [runs]
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { createApiHandler } from '../devserver/api';
import { startStandalone } from '../devserver/standalone';
import { launchBrowser, newContext } from './browser';
import { buildApp, entryScript, freePort } from './buildApp';

const APP_DIR = '.e2e-tmp/bench-app';
const BARE_DIR = '.e2e-tmp/bench-bare';
const BARE_PREFIX = '/__bare/';
const ENTRY_GOAL_KB = 200;
const RATIO_GOAL = 2.5;
/** 4× slower CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function buildBare(): Promise<void> {
  await build({
    configFile: false,
    root: resolve('e2e/bare'),
    base: BARE_PREFIX,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(BARE_DIR), emptyOutDir: true },
  });
}

/** A fresh profile with the cache disabled and the phone's CPU and network. */
async function throttledPage(browser: Browser): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', NETWORK);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from the navigation's start until a heading with this text is on screen. */
async function headingTime(browser: Browser, url: string, text: string): Promise<number> {
  const page = await throttledPage(browser);
  // A string, not a function: the test runner's compiler would add helpers the page does not have.
  await page.addInitScript(`
    const wanted = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      const headings = Array.from(document.querySelectorAll('h1, h2'));
      if (!headings.some((heading) => heading.textContent.trim() === wanted)) return;
      observer.disconnect();
      // The next frame is the one that paints it.
      requestAnimationFrame(() => { window.visibleAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { visibleAt?: number }).visibleAt !== undefined,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const time = await page.evaluate(() => (window as unknown as { visibleAt: number }).visibleAt);
  await page.context().close();
  return time;
}

/** Milliseconds from the navigation's start until every file is kept and the worker answers the page. */
async function offlineReadyTime(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  const time = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((done) => setTimeout(done, 20));
    return performance.now();
  }, undefined);
  await page.context().close();
  return time;
}

/** The files the worker keeps, with their size on disk and as the server sends them. */
async function precacheBytes(
  root: string,
  url: string,
): Promise<{ files: number; raw: number; sent: number }> {
  const worker = readFileSync(join(root, 'serviceWorker.js'), 'utf8');
  const files = [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!))];
  let raw = 0;
  let sent = 0;
  const { request } = await import('node:https');
  for (const file of files) {
    raw += statSync(join(root, file)).size;
    sent += await new Promise<number>((done, fail) => {
      const call = request(
        `${url}/${file}`,
        { rejectUnauthorized: false, headers: { 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          let length = 0;
          res.on('data', (chunk: Buffer) => (length += chunk.length));
          res.on('end', () => done(length));
        },
      );
      call.on('error', fail);
      call.end();
    });
  }
  return { files: files.length, raw, sent };
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5);
  const port = await freePort();
  await buildApp(`https://localhost:${port}`, APP_DIR);
  await buildBare();
  const server = await startStandalone({
    root: APP_DIR,
    port,
    api: createApiHandler({ testMode: true }),
    extra: { prefix: BARE_PREFIX, root: BARE_DIR },
  });
  const browser = await launchBrowser();
  try {
    const entry = readFileSync(join(APP_DIR, entryScript(APP_DIR)));
    const entryGzip = gzipSync(entry).length;
    console.log('start-up, production build, standalone server');
    console.log(
      `  entry chunk   ${kb(entry.length)}, ${kb(entryGzip)} gzip (goal ≤ ${ENTRY_GOAL_KB} KB: ${(entryGzip / 1024 / ENTRY_GOAL_KB).toFixed(2)}×)`,
    );

    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await headingTime(browser, server.url, 'Iniciar sesión'));
      bare.push(await headingTime(browser, `${server.url}${BARE_PREFIX}`, 'ORVA'));
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(`  sign-in visible, CPU ${CPU_SLOWDOWN}× slower, 1.6 Mbit/s and 150 ms, ${runs} runs each:`);
    console.log(`    app         median ${Math.round(appMedian)} ms  (${app.map(Math.round).join(', ')})`);
    console.log(`    bare page   median ${Math.round(bareMedian)} ms  (${bare.map(Math.round).join(', ')})`);
    console.log(`    ratio       ${(appMedian / bareMedian).toFixed(2)}× (goal ≤ ${RATIO_GOAL}×)`);

    const kept = await precacheBytes(APP_DIR, server.url);
    console.log(
      `  offline files ${kept.files} files, ${kb(kept.raw)} on disk, ${kb(kept.sent)} as sent compressed`,
    );
    const ready = await offlineReadyTime(browser, server.url);
    // DevTools throttles the page, not its service worker: the worker's own downloads run at full speed.
    const atSignal = kept.sent / NETWORK.downloadThroughput;
    console.log(
      `  first load until every file is kept offline: ${Math.round(ready)} ms with the worker's downloads unthrottled; at 1.6 Mbit/s they take at least ${atSignal.toFixed(1)} s more, after the first screen`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
