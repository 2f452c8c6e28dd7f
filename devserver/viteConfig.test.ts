/*
 * Loads the project's Vite config as a production build would and checks two things: that loading
 * gives no warnings, and that the libraries reached from the spreadsheet worker are listed for
 * pre-bundling. The second list is not written by hand but collected by parsing the worker and
 * following its relative imports.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { createLogger, loadConfigFromFile, type UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

async function loadConfig(): Promise<{ config: UserConfig; warnings: string[] }> {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  // Both methods are replaced so that warnings land in the returned array instead of the console.
  logger.warn = (message) => warnings.push(message);
  logger.warnOnce = (message) => warnings.push(message);
  // The build's view of the config: the serve view only adds the dev certificate.
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.config.ts'),
    ROOT,
    'warn',
    logger,
  );
  if (!loaded) throw new Error('vite.config.ts did not load.');
  return { config: loaded.config, warnings };
}

/** The packages that a module and the project modules it imports load at run time. */
function packagesImportedBy(entry: string): Set<string> {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    // Ends the recursion when modules import each other.
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      // Type-only imports vanish at run time, so they pull in no package.
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      const specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
      if (specifier.startsWith('.')) {
        const base = join(dirname(file), specifier);
        // An import without extension is tried as `.ts`, then `.tsx`; the bare path serves
        // specifiers that already name their extension.
        const target = [`${base}.ts`, `${base}.tsx`, base].find((candidate) => existsSync(candidate));
        if (target) visit(target);
      } else {
        packages.add(
          specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]!,
        );
      }
    }
  };
  visit(entry);
  return packages;
}

describe('the Vite config', () => {
  it('loads without warnings', async () => {
    // Vite warns of every import that its future native loader could not follow.
    expect((await loadConfig()).warnings).toEqual([]);
  });

  it('pre-bundles every library of the workbook worker, so choosing a spreadsheet never reloads the page', async () => {
    const { config } = await loadConfig();
    const worker = join(ROOT, 'src/planning/spares-import.worker.ts');
    const libraries = [...packagesImportedBy(worker)];
    // `arrayContaining` accepts any array when its own list is empty, so the next check would
    // prove nothing without this one.
    expect(libraries.length).toBeGreaterThan(0);
    expect(config.optimizeDeps?.include ?? []).toEqual(expect.arrayContaining(libraries));
  });
});
