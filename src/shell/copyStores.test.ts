/*
 * Runs the two copy stores' selection and the device-side store against a fake plugin held in
 * memory. The fake logs its calls and compares revisions before it changes its text, so the tests
 * see both what was sent and what a stale writer gets back. LocalCopy is driven on top of the
 * store to show that an encrypted envelope survives the trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { pack } from '../records/testing';
import type { OfflineStorePlugin } from '../platform/offlineStore';
import { DatabaseCopyStore, NativeCopyStore, createCopyStore } from './copyStores';
import { LocalCopy } from './localCopy';

const PASSWORD = 'clave-local-segura';
const NATIVE_CONFLICT = 'La copia cambió en otra ventana.';

/** The shell's plugin as it behaves on the device: envelope text kept, compare-and-set on its revision. */
function fakePlugin(initial?: string) {
  let value = initial;
  const calls: Array<{ method: string; options?: unknown }> = [];
  // Both undefined and the empty text left by a clear count as revision null, so a first write
  // with `expected: null` passes in either state.
  const revision = () => (value ? (JSON.parse(value) as { revision: string }).revision : null);
  const plugin: OfflineStorePlugin = {
    read() {
      calls.push({ method: 'read' });
      return Promise.resolve(value === undefined ? {} : { value });
    },
    write(options) {
      calls.push({ method: 'write', options });
      if (revision() !== options.expected) return Promise.reject(new Error(NATIVE_CONFLICT));
      value = options.value;
      return Promise.resolve();
    },
    clear(options) {
      calls.push({ method: 'clear', options });
      if (revision() !== options.expected) return Promise.reject(new Error(NATIVE_CONFLICT));
      // An emptied store holds '' and not undefined, which is why reading must treat both as
      // nothing stored.
      value = '';
      return Promise.resolve();
    },
  };
  return { plugin, calls, stored: () => value };
}

describe('the native store', () => {
  it.each([undefined, ''])('reads nothing from the value %j', async (value) => {
    expect(await new NativeCopyStore(fakePlugin(value).plugin).read()).toBeNull();
  });

  it('refuses stored text that is not an envelope rather than report an empty store', async () => {
    await expect(new NativeCopyStore(fakePlugin('{roto').plugin).read()).rejects.toThrow(
      'No hay una copia local compatible.',
    );
  });

  it('keeps a copy through the plugin as JSON text with the expected revision', async () => {
    const fake = fakePlugin();
    const store = new NativeCopyStore(fake.plugin);
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    expect(fake.calls.at(-1)).toEqual({
      method: 'write',
      options: { value: JSON.stringify(copy.envelope), expected: null },
    });

    // `other` opens at the revision `copy` then replaces with its save, so its own save still
    // expects the old one and the fake rejects it.
    const other = await LocalCopy.unlock(store, PASSWORD);
    expect(other.pack).toEqual(copy.pack);
    await copy.save({ ...copy.pack, orders: [] });
    // The plugin's own failure reaches the caller as it came.
    await expect(other.save(other.pack)).rejects.toThrow(NATIVE_CONFLICT);

    await copy.clear();
    // The revision expected is the one left by the last save, not the one from creation.
    expect(fake.calls.at(-1)).toEqual({ method: 'clear', options: { expected: copy.envelope.revision } });
    expect(await store.read()).toBeNull();
  });

  it('passes a failing plugin call on', async () => {
    const failure = new Error('Almacén nativo no disponible');
    const plugin = { ...fakePlugin().plugin, read: () => Promise.reject(failure) };
    // `toBe` asks for the same Error object: unlike the database store, this one does not turn
    // failures into its own messages.
    await expect(new NativeCopyStore(plugin).read()).rejects.toBe(failure);
  });
});

describe('createCopyStore', () => {
  it('picks the native store inside the shell and the database elsewhere', () => {
    expect(createCopyStore(true)).toBeInstanceOf(NativeCopyStore);
    const web = createCopyStore(false);
    expect(web).toBeInstanceOf(DatabaseCopyStore);
    // The name is spelled out because a different one would open another, empty database and
    // stored copies would no longer be found.
    expect((web as DatabaseCopyStore).name).toBe('kald-pilot-vault');
    // Outside the Android shell, as under Node, the platform says web.
    expect(createCopyStore()).toBeInstanceOf(DatabaseCopyStore);
  });
});
