/*
 * Checks that the technician id and name Vite loads for development mode belong to a "Técnico" in
 * the built-in user list who may enter each of its environments.
 */
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import builtIn from './demo-users.json';
import { parseDemoSettings } from './demoUsers';

describe('the development settings', () => {
  it('name as demonstration technician a stand-in technician of every demo environment', () => {
    const env = loadEnv('development', process.cwd(), 'VITE_');
    const settings = parseDemoSettings(builtIn);
    const user = settings.users.find((entry) => entry.id === env.VITE_DEMONSTRATION_TECHNICIAN_ID);
    expect(user).toMatchObject({ role: 'Técnico', name: env.VITE_DEMONSTRATION_TECHNICIAN_NAME });
    // Both lists are sorted, so their order in the JSON does not matter.
    expect([...(user?.workspaces ?? [])].sort()).toEqual(
      settings.environments.map((entry) => entry.workspaceId).sort(),
    );
  });
});
