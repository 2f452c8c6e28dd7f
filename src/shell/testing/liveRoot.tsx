// The root's control over a state that its own updates change, for tests of the screens it draws.
import { useEffect, useState, type ReactNode } from 'react';
import { TEST_SERVER } from '../../records/testing/packs';
import type { LocalCopyStore } from '../copyStores';
import type { RootControl } from '../rootControl';
import { patchRootState, type RootState } from '../rootState';
import { MemoryCopyStore } from './fakeServer';

export interface LiveRootOptions {
  store?: LocalCopyStore;
  confirm?: (question: string) => boolean;
}

export interface LiveRoot {
  control: RootControl;
  /** The state as the root last set it. */
  state: () => RootState;
  /** Draws a screen with the latest state, again after every update, as the root screen does. */
  Live: (props: { draw: (state: RootState) => ReactNode }) => ReactNode;
}

export function liveRoot(initial: RootState, options: LiveRootOptions = {}): LiveRoot {
  let current = initial;
  let show: ((state: RootState) => void) | null = null;
  const control: RootControl = {
    state: () => current,
    update(patch) {
      current = patchRootState(current, patch);
      show?.(current);
    },
    store: options.store ?? new MemoryCopyStore(),
    defaultServerBase: TEST_SERVER,
    confirm: options.confirm ?? (() => true),
    closeDrawer: () => undefined,
  };
  function Live({ draw }: { draw: (state: RootState) => ReactNode }) {
    const [state, setState] = useState(initial);
    useEffect(() => {
      show = setState;
      return () => {
        show = null;
      };
    }, []);
    return draw(state);
  }
  return { control, state: () => current, Live };
}
