/*
 * Runs changeEnvironment against a fake server for a signed-in planner and checks what it leaves
 * in the root state. signedInPlanner first logs in with an ApiClient, then starts the root in the
 * work phase with that client and the account's first download; each test patches in the
 * conditions it is about. Stubbed globals are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, HOSTED_SERVER } from '../records';
import { fakeServer, plannerAccount } from './testing/fakeServer';
import { liveRoot } from './testing/liveRoot';
import { initialRootState, type RootState } from './rootState';
import { SWITCHED_MESSAGE, SWITCH_BLOCKED_MESSAGE, changeEnvironment } from './sessionFlows';

async function signedInPlanner(patch: Partial<RootState>) {
  const account = plannerAccount();
  const server = fakeServer([account]);
  const client = new ApiClient(HOSTED_SERVER);
  await client.login(account.user.email, account.password);
  const { control } = liveRoot({
    ...initialRootState(HOSTED_SERVER, false, null),
    phase: 'work',
    client,
    plannerData: account.downloads[0]!,
    ...patch,
  });
  return { control, server };
}

afterEach(() => vi.unstubAllGlobals());

describe('changeEnvironment', () => {
  it('refuses while an offline manual preparation runs, before asking the server', async () => {
    const { control, server } = await signedInPlanner({ manualDownload: new AbortController() });
    await expect(changeEnvironment(control, 'ws-2')).rejects.toThrow(SWITCH_BLOCKED_MESSAGE);
    // The login of the setup is the one request, so the refusal came before any switch or logout.
    expect(server.paths()).toEqual(['/login']);
  });

  it('drops the manual copy waiting for its removal prompt with the rest of the work area', async () => {
    const { control } = await signedInPlanner({ manualRemoval: 'copy-key', openOrderId: 'ot-1' });
    await changeEnvironment(control, 'ws-2');
    expect(control.state()).toMatchObject({
      manualRemoval: null,
      openOrderId: '',
      successMessage: SWITCHED_MESSAGE,
    });
  });
});
