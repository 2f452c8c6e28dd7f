/*
 * Exercises the encrypted local copy from creation to removal, over the database store and an
 * in-memory IndexedDB that the first import puts in place. Tests act through LocalCopy and then
 * read the store or unlock it again, so the object in memory and the stored envelope are both
 * checked. Refusals are matched by message, often together with a check that the stored record did
 * not change. Each store has its own database; only the create and unlock group shares one record,
 * which its tests must leave as it was.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MeterReading, OfflinePack, OrdersDownload } from '../records';
import { NOW, TEST_SERVER, download, orderItem, pack, planner, technician } from '../records/testing';
import { workTimer } from '../records/testing/execution';
import { manualLink, storedCopy } from '../records/testing';
import {
  copyIdentity,
  decodeBase64,
  decryptCopyText,
  deriveCopyKey,
  encodeBase64,
  encryptCopyText,
  randomBytes,
  type CopyEnvelope,
} from './copyEnvelope';
import { DatabaseCopyStore, type LocalCopyStore } from './copyStores';
import { LocalCopy } from './localCopy';

const PASSWORD = 'clave-local-segura';
const NEW_PASSWORD = 'otra-clave-mas-larga';

/**
 * The messages are written out instead of imported, so a changed wording in the code under test
 * shows up here.
 */
const EXISTING = 'Ya hay una copia local. Desbloqueala; no se sobrescribió.';
const NO_COPY = 'No hay una copia local compatible.';
const DAMAGED = 'Contraseña local incorrecta o copia dañada. No se modificaron los datos.';
const CONFLICT = 'Otra ventana modificó la copia local. Volvé a abrirla antes de continuar.';
const WRITE_FAILED = 'No se pudo guardar en el dispositivo. No cierres esta pantalla.';
const ACCOUNTS = 'Las copias pertenecen a cuentas distintas. No se modificaron los datos.';
const FULL = 'La copia alcanzó el límite de almacenamiento local. Sincronizá antes de continuar.';
const TIMER = 'Finalizá y guardá el cronómetro antes de cambiar de entorno.';
const NOT_CACHED = 'Este entorno todavía no está descargado. Iniciá sesión con conexión para prepararlo.';
const PENDING =
  'Hay cambios pendientes en uno de los entornos: sincronizalos o resolvé los conflictos antes de quitar las copias.';

/**
 * The counter gives each store its own database, `copia-prueba-1`, `copia-prueba-2` and so on.
 * With one shared name a test would find the copy of the test before it, and `create` would refuse
 * to run.
 */
let databases = 0;
function freshStore(): DatabaseCopyStore {
  databases += 1;
  return new DatabaseCopyStore(`copia-prueba-${databases}`);
}

/**
 * Comparing the whole record as text catches any rewrite, even one that stores the same pack under
 * a new revision or iv. An empty store gives the text `null`.
 */
async function stored(store: LocalCopyStore): Promise<string> {
  return JSON.stringify(await store.read());
}

/** A store that can be told to fail its next writes, as a full or broken device would. */
function flakyStore(inner: LocalCopyStore = freshStore()): LocalCopyStore & { failing: boolean } {
  return {
    failing: false,
    read: () => inner.read(),
    write(envelope, expected) {
      // `this` carries the flag and is read at each call, so a test can switch the failure on
      // after LocalCopy already holds the store. The rejection comes before `inner` is touched, so
      // the stored record stays as it was.
      return this.failing ? Promise.reject(new Error(WRITE_FAILED)) : inner.write(envelope, expected);
    },
    clear: (expected) => inner.clear(expected),
  };
}

/**
 * Each workspace gets its own user id, such as `tec-ws-2`, while the other fields stay those of
 * the fixture. That is what lets these users share one copy in the tests below.
 */
function environmentUser(workspaceId: string) {
  return technician({ id: `tec-${workspaceId}`, workspaceId });
}

function environmentPack(workspaceId: string, overrides: Partial<OfflinePack> = {}): OfflinePack {
  return pack({ user: environmentUser(workspaceId), ...overrides });
}

function environmentDownload(workspaceId: string, overrides: Partial<OrdersDownload> = {}): OrdersDownload {
  return download({
    user: environmentUser(workspaceId),
    environment: { workspaceId, name: `Entorno ${workspaceId}`, kind: 'general', description: '' },
    ...overrides,
  });
}

/**
 * An id is enough here: the tests only count the reading as pending work and check that it is
 * carried along.
 */
const pendingReading = { id: 'lectura-1' } as unknown as MeterReading;

describe('create and unlock', () => {
  const first = pack({ user: technician({ loginEmail: 'ana@ingreso.test' }) });
  let store: DatabaseCopyStore;
  let original: CopyEnvelope;
  let key: CryptoKey;

  beforeAll(async () => {
    store = freshStore();
    await LocalCopy.create(store, first, PASSWORD);
    original = (await store.read())!;
    // Deriving the key from the stored salt lets the tests decrypt the record and seal contents of
    // their own without going through LocalCopy.
    key = await deriveCopyKey(PASSWORD, decodeBase64(original.salt));
  });

  it('stores one pack bare as format 1, with the envelope fields in order, and opens it again', async () => {
    // `loginEmail` is among the keys because this user has one; for a user without it the key is
    // absent, as the writes group checks.
    expect(Object.keys(original)).toEqual([
      'format',
      'revision',
      'identity',
      'email',
      'loginEmail',
      'server',
      'salt',
      'iv',
      'data',
    ]);
    expect(original).toMatchObject({
      format: 1,
      identity: copyIdentity(first),
      email: 'tecnica@orva.test',
      loginEmail: 'ana@ingreso.test',
      server: TEST_SERVER,
    });
    // The pattern is that of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(original.revision).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(decodeBase64(original.salt)).toHaveLength(16);
    expect(decodeBase64(original.iv)).toHaveLength(12);
    // The decrypted text is the pack itself, not a `{ schema, packs }` bundle. That is the
    // difference between format 1 and format 2.
    expect(JSON.parse(await decryptCopyText(key, original))).toEqual(first);

    const opened = await LocalCopy.unlock(store, PASSWORD);
    expect(opened.pack).toEqual(first);
    expect(opened.profiles).toEqual([first]);
    expect(opened.envelope).toEqual(original);
  });

  it('refuses to create over a stored copy and writes nothing', async () => {
    await expect(LocalCopy.create(store, pack(), PASSWORD)).rejects.toThrow(EXISTING);
    expect(await stored(store)).toBe(JSON.stringify(original));
  });

  it('fails with the conflict when another writer stores a copy first', async () => {
    // Stands for another window that stores its copy between the read and the write of `create`.
    // The read claims an empty store, so the write goes out with `expected` null, and the real
    // store refuses it because a revision is already there.
    const racing: LocalCopyStore = {
      read: () => Promise.resolve(null),
      write: (envelope, expected) => store.write(envelope, expected),
      clear: (expected) => store.clear(expected),
    };
    await expect(LocalCopy.create(racing, pack(), PASSWORD)).rejects.toThrow(CONFLICT);
    expect(await stored(store)).toBe(JSON.stringify(original));
  });

  it('refuses an empty store and an unknown format', async () => {
    await expect(LocalCopy.unlock(freshStore(), PASSWORD)).rejects.toThrow(NO_COPY);
    const other = freshStore();
    // The cast only satisfies the type. An unknown format gives the same message as an empty
    // store, not the one for a wrong password or damaged data.
    await other.write({ ...original, format: 3 as 1 }, null);
    await expect(LocalCopy.unlock(other, PASSWORD)).rejects.toThrow(NO_COPY);
  });

  // Encrypts contents of the test's choosing under the shared key and spreads the result over the
  // good envelope. Such a record decrypts with PASSWORD, so a refusal has to come from the checks
  // on what is inside. The format stays 1 unless a row sets it to 2.
  async function sealed(plaintext: unknown, identity = original.identity): Promise<CopyEnvelope> {
    return { ...original, identity, ...(await encryptCopyText(key, JSON.stringify(plaintext), identity)) };
  }
  const second = environmentPack('ws-2');

  // The first rows alter the password or a field of the envelope; the later ones seal contents
  // that decrypt but break a rule of the bundle. The text of 24 asterisks has the length of a
  // 16-byte salt in Base64, so only its characters are invalid. In the row of nine packs, eight
  // generated ones plus `first` make one more than a copy may hold, and `first` keeps the stored
  // identity present so that the count is what fails.
  it.each<[string, () => Promise<CopyEnvelope>, string?]>([
    ['a wrong password', async () => original, 'otra-clave-larga'],
    ['an altered identity', async () => ({ ...original, identity: copyIdentity(second) })],
    ['an altered iv', async () => ({ ...original, iv: encodeBase64(randomBytes(12)) })],
    [
      'an altered ciphertext',
      async () => ({ ...original, data: `${original.data[0] === 'A' ? 'B' : 'A'}${original.data.slice(1)}` }),
    ],
    ['a replaced salt', async () => ({ ...original, salt: encodeBase64(randomBytes(16)) })],
    ['a salt that is not Base64', async () => ({ ...original, salt: '*'.repeat(24) })],
    ['format 2 over a bare pack', async () => ({ ...original, format: 2 })],
    ['format 2 without schema 2', async () => ({ ...(await sealed({ packs: [first] })), format: 2 })],
    ['another e-mail on the envelope', async () => ({ ...original, email: 'otra@orva.test' })],
    ['another sign-in e-mail on the envelope', async () => ({ ...original, loginEmail: 'otra@orva.test' })],
    ['another server on the envelope', async () => ({ ...original, server: 'https://otro.test/api' })],
    ['no pack with the stored identity', async () => sealed(second)],
    [
      'a pack of another account',
      async () => ({
        ...(await sealed({
          schema: 2,
          packs: [pack({ user: technician({ id: 'x', accountId: 'acc-2', workspaceId: 'ws-2' }) }), first],
        })),
        format: 2,
      }),
    ],
    [
      'two packs of one identity',
      async () => ({ ...(await sealed({ schema: 2, packs: [first, first] })), format: 2 }),
    ],
    [
      'nine packs',
      async () => ({
        ...(await sealed({
          schema: 2,
          packs: [...Array.from({ length: 8 }, (_, n) => environmentPack(`ws-x${n}`)), first],
        })),
        format: 2,
      }),
    ],
    ['a pack of another schema', async () => sealed({ ...first, schema: 3 })],
  ])(
    '%s gives the one message and leaves the record as it was',
    async (_name, tamper, password = PASSWORD) => {
      const target = freshStore();
      await target.write(await tamper(), null);
      const before = await stored(target);
      // A wrong password and damaged contents share one message, so the caller cannot tell them
      // apart and must not treat the failure as proof of damage.
      await expect(LocalCopy.unlock(target, password)).rejects.toThrow(DAMAGED);
      // Unlocking must not repair, replace or delete a record it cannot open.
      expect(await stored(target)).toBe(before);
    },
  );
});

describe('writes', () => {
  it('stores a saved pack under a new revision and iv, keeping the salt', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    const before = copy.envelope;
    const changed = { ...copy.pack, orders: [orderItem('ot-9')] };
    await copy.save(changed);
    // `in` tells a missing key from one set to undefined. The database would keep the latter as a
    // key of the stored record.
    expect('loginEmail' in copy.envelope).toBe(false);
    expect(copy.envelope.revision).not.toBe(before.revision);
    // The salt is kept, and with it the key derived from the password, so a new iv is what sets
    // one encryption apart from the next.
    expect(copy.envelope.iv).not.toBe(before.iv);
    expect(copy.envelope.salt).toBe(before.salt);
    // The copy holds the very object that was saved, not a clone. A caller that goes on changing
    // that object changes the copy's pack in memory too.
    expect(copy.pack).toBe(changed);
    expect((await LocalCopy.unlock(store, PASSWORD)).pack).toEqual(changed);
  });

  it('leaves the sign-in address out of the envelope when the download sends none as null', async () => {
    const store = freshStore();
    // A JSON download can carry null where the type allows only a text or nothing. The envelope
    // leaves the address out, while the user inside the pack keeps its null unchanged.
    const user = technician({ loginEmail: null as unknown as string });
    await LocalCopy.create(store, pack({ user }), PASSWORD);
    expect('loginEmail' in (await store.read())!).toBe(false);
    expect((await LocalCopy.unlock(store, PASSWORD)).pack.user).toEqual(user);
  });

  it('refuses a pack of another identity and writes nothing', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    const before = await stored(store);
    await expect(copy.save(environmentPack('ws-2'))).rejects.toThrow(
      'No se puede guardar otra cuenta en esta copia.',
    );
    expect(await stored(store)).toBe(before);
  });

  it('lets two windows never overwrite each other: the stale one fails until it is opened again', async () => {
    const store = freshStore();
    const first = await LocalCopy.create(store, pack(), PASSWORD);
    // Both windows now hold the same revision. The save by `first` moves the store on, and from
    // then on `second` expects a revision that is no longer stored.
    const second = await LocalCopy.unlock(store, PASSWORD);
    await first.save({ ...first.pack, orders: [orderItem('ot-primera')] });

    const staleEnvelope = second.envelope;
    const stalePack = second.pack;
    const secondChange = { ...second.pack, orders: [orderItem('ot-segunda')] };
    await expect(second.save(secondChange)).rejects.toThrow(CONFLICT);
    // The second attempt matters: if a failed save took over the stored revision, the retry would
    // pass and wipe out the orders saved by `first`.
    await expect(second.save(secondChange)).rejects.toThrow(CONFLICT);
    expect(second.envelope).toBe(staleEnvelope);
    expect(second.pack).toBe(stalePack);

    // The window that won can go on saving, because its own save left it with the current
    // revision.
    await first.save({ ...first.pack, orders: [orderItem('ot-primera-2')] });
    const reopened = await LocalCopy.unlock(store, PASSWORD);
    expect(reopened.pack.orders.map((item) => item.order.id)).toEqual(['ot-primera-2']);
    // The change refused twice above is accepted now, since the reopened copy expects the revision
    // that is stored.
    await reopened.save(secondChange);
  });

  it('keeps envelope, pack and packs when the device refuses the write', async () => {
    const store = flakyStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    // These references are taken before the failure, to compare the copy's three views of its
    // state with them afterwards.
    const { envelope, pack: active, profiles } = copy;
    store.failing = true;
    await expect(copy.save({ ...active, orders: [] })).rejects.toThrow(WRITE_FAILED);
    expect([copy.envelope, copy.pack, copy.profiles]).toEqual([envelope, active, profiles]);
    store.failing = false;
    // The retry passes because the failed save left the old envelope in place, and its revision is
    // still the stored one.
    await copy.save({ ...active, orders: [] });
    expect(copy.pack.orders).toEqual([]);
  });
});

describe('the database store', () => {
  // The store looks at `revision` alone, so the encrypted fields need no real contents here.
  const envelope: CopyEnvelope = {
    format: 1,
    revision: 'r-1',
    identity: '[]',
    email: 'tecnica@orva.test',
    server: TEST_SERVER,
    salt: '',
    iv: '',
    data: '',
  };

  it('writes and clears only over the expected revision', async () => {
    const store = freshStore();
    // An empty store counts as revision null, so expecting `r-0` fails even though there is
    // nothing to overwrite.
    await expect(store.write(envelope, 'r-0')).rejects.toThrow(CONFLICT);
    expect(await store.read()).toBeNull();
    await store.write(envelope, null);
    await expect(store.write({ ...envelope, revision: 'r-2' }, null)).rejects.toThrow(CONFLICT);
    await expect(store.clear('r-0')).rejects.toThrow(CONFLICT);
    expect(await store.read()).toEqual(envelope);
    // The expected revision is that of the record being replaced, `r-1`; the new record brings
    // `r-2`, which the next call has to expect.
    await store.write({ ...envelope, revision: 'r-2' }, 'r-1');
    await store.clear('r-2');
    expect(await store.read()).toBeNull();
  });

  it('never overwrites a stored record without a revision', async () => {
    const store = freshStore();
    // The comparison looks at what is stored, not at what is being written, so this record gets
    // in. Afterwards its revision reads as undefined, which equals neither null nor any text, and
    // no writer can match it.
    await store.write({ ...envelope, revision: undefined as unknown as string }, null);
    await expect(store.write(envelope, null)).rejects.toThrow(CONFLICT);
  });

  it('reports a record the database cannot store as a device failure and keeps the old one', async () => {
    const store = freshStore();
    await store.write(envelope, null);
    // A function cannot be cloned into IndexedDB, so the put throws after the revision check has
    // passed. The transaction is then aborted, and the caller gets the write failure instead of
    // the conflict.
    const unstorable = { ...envelope, revision: 'r-2', data: (() => 'x') as unknown as string };
    await expect(store.write(unstorable, 'r-1')).rejects.toThrow(WRITE_FAILED);
    expect(await store.read()).toEqual(envelope);
  });
});

describe('environments', () => {
  it('adds a new environment last as format 2, and unlocking opens the pack named by the envelope', async () => {
    const store = freshStore();
    // The pending reading sits in the environment that is about to become inactive, where it must
    // still be counted.
    const copy = await LocalCopy.create(store, pack({ meterQueue: [pendingReading] }), PASSWORD);
    const first = copy.pack;
    await copy.switchTo(environmentDownload('ws-2'), TEST_SERVER);
    expect(copy.envelope.format).toBe(2);
    // The active pack comes last in `profiles`; the inactive ones keep their place before it.
    expect(copy.profiles.map((profile) => profile.user.workspaceId)).toEqual(['ws-1', 'ws-2']);
    expect(copy.profiles[0]).toBe(first);

    const opened = await LocalCopy.unlock(store, PASSWORD);
    // The pack to open is the one whose identity the envelope names, here the environment switched
    // to last.
    expect(opened.pack.user.workspaceId).toBe('ws-2');
    expect(opened.cachedEnvironments()).toEqual([
      {
        environment: {
          workspaceId: 'ws-1',
          name: 'Mi entorno de mantenimiento',
          kind: 'general',
          description: 'Equipos, trabajos y documentos de tu espacio.',
        },
        pending: 1,
        timer: false,
      },
      {
        environment: { workspaceId: 'ws-2', name: 'Entorno ws-2', kind: 'general', description: '' },
        pending: 0,
        timer: false,
      },
    ]);

    // Back offline to the first one: it is taken unchanged, the second stays stored.
    await opened.switchCached('ws-1');
    expect(opened.pack).toEqual(first);
    // Switching moves the chosen pack to the end, so the order turns from ws-1, ws-2 into ws-2,
    // ws-1.
    expect(opened.profiles.map((profile) => profile.user.workspaceId)).toEqual(['ws-2', 'ws-1']);
    await expect(opened.switchCached('ws-3')).rejects.toThrow(NOT_CACHED);
    const cached = opened.cached('ws-2');
    expect(cached).toEqual(opened.profiles[0]);
    // `cached` hands out an equal but separate object, so replacing a field on it does not alter
    // the bundle.
    expect(cached).not.toBe(opened.profiles[0]);
  });

  it('merges a download into the stored pack of its environment, keeping its pending work', async () => {
    const copy = await LocalCopy.create(freshStore(), pack({ meterQueue: [pendingReading] }), PASSWORD);
    await copy.switchTo(environmentDownload('ws-2'), TEST_SERVER);
    // The download is for ws-1, which is already stored. Its orders take the place of the stored
    // ones, while the reading that exists only on the device is kept.
    await copy.switchTo(download({ orders: [orderItem('ot-nueva')] }), TEST_SERVER);
    expect(copy.pack.user.workspaceId).toBe('ws-1');
    expect(copy.pack.orders.map((item) => item.order.id)).toEqual(['ot-nueva']);
    expect(copy.pack.meterQueue).toEqual([pendingReading]);
    // Still two packs: the merged one replaces the stored pack of its environment and is not added
    // beside it.
    expect(copy.profiles).toHaveLength(2);
  });

  it('refuses to switch while a stopwatch is saved', async () => {
    const copy = await LocalCopy.create(freshStore(), pack(), PASSWORD);
    await copy.switchTo(environmentDownload('ws-2'), TEST_SERVER);
    await copy.save({ ...copy.pack, workTimer: workTimer({ technicianId: 'tec-ws-2' }) });
    await expect(copy.switchCached('ws-1')).rejects.toThrow(TIMER);
    // The stopwatch blocks the online way as well as the offline one, although both target
    // environments could otherwise be opened.
    await expect(copy.switchTo(download(), TEST_SERVER)).rejects.toThrow(TIMER);
    expect(copy.pack.user.workspaceId).toBe('ws-2');
  });

  // The planner in the second row has the e-mail of the stored technician, so a matching address
  // alone does not admit a session.
  it.each([
    ['another account', download({ user: technician({ accountId: 'acc-2', workspaceId: 'ws-2' }) })],
    [
      'a planner of the same account',
      download({ user: planner({ id: 'tec-1', email: 'tecnica@orva.test', workspaceId: 'ws-2' }) }),
    ],
  ])('refuses an online switch for %s', async (_name, foreign) => {
    const copy = await LocalCopy.create(freshStore(), pack(), PASSWORD);
    await expect(copy.switchTo(foreign, TEST_SERVER)).rejects.toThrow(
      'La sesión no corresponde a esta cuenta técnica. Se conservaron los entornos.',
    );
  });

  it('refuses a ninth environment and keeps the eight', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    // The loop adds ws-2 to ws-8, seven environments, to the one the copy was created with: eight
    // in all, the most that are accepted. ws-9 is then the first one too many, and is refused with
    // the message about accounts.
    for (let n = 2; n <= 8; n += 1) await copy.switchTo(environmentDownload(`ws-${n}`), TEST_SERVER);
    expect(copy.profiles).toHaveLength(8);
    const before = await stored(store);
    await expect(copy.switchTo(environmentDownload('ws-9'), TEST_SERVER)).rejects.toThrow(ACCOUNTS);
    expect(copy.profiles).toHaveLength(8);
    expect(await stored(store)).toBe(before);
  });

  it('never writes a bundle that could not be opened again', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    const before = await stored(store);
    const foreign = pack({
      user: technician({ id: 'x', accountId: 'acc-2', email: 'x@orva.test', workspaceId: 'ws-2' }),
    });
    // `others` are the packs to keep beside the active one. The three cases are a pack of another
    // account, a second pack with the active one's identity, and a pack with an unknown schema.
    // Each would be refused on unlocking, so it has to be refused before anything is written.
    for (const others of [[foreign], [pack()], [{ ...environmentPack('ws-2'), schema: 2 as 1 }]]) {
      await expect(copy.persist(copy.pack, others)).rejects.toThrow(ACCOUNTS);
    }
    expect(await stored(store)).toBe(before);
    expect(copy.profiles).toHaveLength(1);
  });

  it('moves only the active pack to a new server', async () => {
    const copy = await LocalCopy.create(freshStore(), pack(), PASSWORD);
    await copy.switchTo(environmentDownload('ws-2'), TEST_SERVER);
    // The addresses fail for, in turn, plain HTTP, user and password, a query, a fragment, a bare
    // question mark and a missing scheme. The bare question mark is easy to miss, because a parsed
    // URL reports its query as empty.
    for (const base of [
      'http://nuevo.test/api',
      'https://u:p@nuevo.test/api',
      'https://nuevo.test/api?x=1',
      'https://nuevo.test/api#x',
      'https://nuevo.test/api?',
      'nuevo.test',
    ]) {
      await expect(copy.changeServer(base, environmentDownload('ws-2'))).rejects.toThrow(
        'Se requiere una dirección HTTPS válida.',
      );
    }
    // The address is valid this time, but the download belongs to ws-1 while ws-2 is active.
    await expect(copy.changeServer('https://nuevo.test/api', download())).rejects.toThrow(
      'El nuevo servidor no corresponde a la misma cuenta y espacio. Se conserva la copia anterior.',
    );
    await copy.changeServer('https://nuevo.test/api', environmentDownload('ws-2'));
    expect(copy.envelope.server).toBe('https://nuevo.test/api');
    // The inactive pack keeps the server it came from and stays stored.
    expect(copy.profiles.map((profile) => profile.server)).toEqual([TEST_SERVER, 'https://nuevo.test/api']);
    // Only packs of the envelope's current server are offered, so ws-1 disappears from the list
    // and cannot be switched to, even though `profiles` still holds it.
    expect(copy.cachedEnvironments().map((entry) => entry.environment.workspaceId)).toEqual(['ws-2']);
    await expect(copy.switchCached('ws-1')).rejects.toThrow(NOT_CACHED);
  });
});

describe('the size limit', () => {
  // Each of the two packs carries one large manual, so that releasing them frees a noticeable part
  // of the bundle.
  const manual = (id: string) => storedCopy(manualLink(id, { size: 450_000 }), ['ot-1']);
  const other = environmentPack('ws-2', { manuals: [manual('manual-b')] });
  // The active pack with a filler that makes the bundle `extra` characters longer than the limit.
  const withFiller = (extra: number): OfflinePack => {
    const base = pack({ manuals: [manual('manual-a')] });
    const length = JSON.stringify({ schema: 2, packs: [other, base] }).length;
    // Each `x` adds one character to the JSON text, as it needs no escape. If the bundle measured
    // 1,300,000 characters, an `extra` of 1 would give a filler of 10,700,001.
    const filler = 12_000_000 - length + extra;
    const [first, ...rest] = base.orders;
    const padded = { ...first!, order: { ...first!.order, description: 'x'.repeat(filler) } };
    return { ...base, orders: [padded, ...rest] };
  };

  it('releases the manuals of every pack to stay under 12,000,000 characters', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    // One character over the limit is enough to start the release.
    const big = withFiller(1);
    await copy.persist(big, [other], undefined, NOW);
    // The inactive pack loses its manuals too, not just the active one, and each pack records the
    // time passed to `persist`.
    for (const profile of [copy.pack, ...copy.profiles]) {
      expect(profile).toMatchObject({ manuals: [], manualsReleasedAt: NOW });
    }
    // Only manuals are given up; the long order description that caused the excess stays whole.
    expect(copy.pack.orders).toEqual(big.orders);
    const opened = await LocalCopy.unlock(store, PASSWORD);
    expect(opened.profiles).toEqual(copy.profiles);
  });

  it('refuses a bundle still too big without its manuals and changes nothing', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    const before = await stored(store);
    const active = copy.pack;
    // The excess of 1,500,000 characters is larger than what the two manuals free, so releasing
    // them cannot bring the bundle under the limit. Nothing is written in that case, and the copy
    // keeps its active pack with it.
    await expect(copy.persist(withFiller(1_500_000), [other])).rejects.toThrow(FULL);
    expect(copy.pack).toBe(active);
    expect(await stored(store)).toBe(before);
  });
});

describe('clear', () => {
  it.each([
    ['pending records in another environment', environmentPack('ws-2', { meterQueue: [pendingReading] })],
    ['a stopwatch saved in another environment', environmentPack('ws-2', { workTimer: workTimer() })],
  ])('is refused with %s', async (_name, other) => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    // The active pack has nothing pending. The refusal therefore depends on looking through every
    // stored environment, and a saved stopwatch counts just as a queued record does.
    await copy.persist(copy.pack, [other]);
    expect(copy.hasPendingAnywhere()).toBe(true);
    await expect(copy.clear()).rejects.toThrow(PENDING);
    expect(await store.read()).not.toBeNull();
  });

  it('removes the copy when nothing is pending', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    await copy.persist(copy.pack, [environmentPack('ws-2')]);
    await copy.clear();
    expect(await store.read()).toBeNull();
  });
});

describe('changePassword', () => {
  it('re-keys every pack with a new salt; only the new password opens the copy', async () => {
    const store = freshStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    await copy.persist(copy.pack, [environmentPack('ws-2')]);
    const salt = copy.envelope.salt;
    await copy.changePassword(NEW_PASSWORD, download());
    expect(copy.envelope.salt).not.toBe(salt);
    // Both packs open with the new password, because the bundle is encrypted as one text; no
    // environment is left behind under the old key.
    expect((await LocalCopy.unlock(store, NEW_PASSWORD)).profiles).toHaveLength(2);
    // The old password now derives another key from the new salt and fails like any wrong
    // password.
    await expect(LocalCopy.unlock(store, PASSWORD)).rejects.toThrow(DAMAGED);
  });

  it('refuses a short password or another session before changing anything', async () => {
    const copy = await LocalCopy.create(freshStore(), pack(), PASSWORD);
    const envelope = copy.envelope;
    // Nine characters is one short of the minimum of ten.
    await expect(copy.changePassword('a'.repeat(9), download())).rejects.toThrow(
      'Usá una contraseña de al menos 10 caracteres.',
    );
    // This password is long enough, so the refusal comes from the session, which is of another
    // workspace than the copy.
    await expect(
      copy.changePassword(NEW_PASSWORD, download({ user: technician({ workspaceId: 'ws-2' }) })),
    ).rejects.toThrow('La sesión no corresponde a esta copia. No se cambió su clave.');
    expect(copy.envelope).toBe(envelope);
  });

  it('takes the previous key back when the write fails', async () => {
    const store = flakyStore();
    const copy = await LocalCopy.create(store, pack(), PASSWORD);
    const envelope = copy.envelope;
    store.failing = true;
    await expect(copy.changePassword(NEW_PASSWORD, download())).rejects.toThrow(WRITE_FAILED);
    expect(copy.envelope).toBe(envelope);
    store.failing = false;
    const changed = { ...copy.pack, orders: [orderItem('ot-despues')] };
    await copy.save(changed);
    // This is the real check of the rollback. Had the copy kept the new key after the failed
    // write, the later save would have been encrypted with it, and PASSWORD could no longer open
    // the stored record.
    expect((await LocalCopy.unlock(store, PASSWORD)).pack).toEqual(changed);
  });
});

describe('a copy that holds entries of a broken download', () => {
  // What an older version stored as it came: `orders: [null]`, `notices: [5, null]`, `evidence: [null]`.
  const broken = (workspaceId: string, overrides: Record<string, unknown>) =>
    ({
      ...environmentPack(workspaceId),
      orders: [null, {}, orderItem('ot-1')],
      notices: [5, null],
      evidence: [null],
      ...overrides,
    }) as unknown as OfflinePack;
  // Beside its broken entries this pack has one real reading, so the tests can tell pending work
  // from entries that only look like it.
  const beside = broken('ws-2', { meterQueue: [pendingReading] });

  // The copy is created from a sound pack, and `persist` then puts the broken one in its place.
  // Writing does not clean the entries, so the store ends up holding them as they came, with
  // `beside` as the inactive environment.
  async function storedBroken(active: OfflinePack = broken('ws-1', {})): Promise<LocalCopyStore> {
    const store = freshStore();
    const copy = await LocalCopy.create(store, environmentPack(active.user.workspaceId), PASSWORD);
    await copy.persist(active, [beside]);
    return store;
  }

  it('unlocks and counts only real pending work; a phantom notice no longer blocks removal', async () => {
    const copy = await LocalCopy.unlock(await storedBroken(), PASSWORD);
    // Unlocking drops null and the empty object and keeps the one real order.
    expect(copy.pack.orders.map((item) => item.order.id)).toEqual(['ot-1']);
    expect(copy.pack.notices).toEqual([]);
    // The inactive environment comes first with its reading, then the active one. Its notices 5
    // and null are gone and count for nothing.
    expect(copy.cachedEnvironments().map((entry) => entry.pending)).toEqual([1, 0]);
    expect(copy.hasPendingAnywhere()).toBe(true);

    const alone = freshStore();
    const only = await LocalCopy.create(alone, environmentPack('ws-1'), PASSWORD);
    // With no other environment there is no real pending work, so removal has to go through.
    // Counting the broken notices would have kept this copy from being cleared.
    await only.persist(broken('ws-1', {}), []);
    const reopened = await LocalCopy.unlock(alone, PASSWORD);
    expect(reopened.hasPendingAnywhere()).toBe(false);
    await reopened.clear();
    expect(await alone.read()).toBeNull();
  });

  it('switches online into a stored environment beside one with pending work', async () => {
    const copy = await LocalCopy.unlock(await storedBroken(), PASSWORD);
    await copy.switchTo(environmentDownload('ws-2'), TEST_SERVER);
    expect(copy.pack.user.workspaceId).toBe('ws-2');
    // The reading made on the device survives the merge of the download into the repaired pack.
    expect(copy.pack.meterQueue).toEqual([pendingReading]);
    expect(copy.pack.orders.map((item) => item.order.id)).toEqual(['ot-1', 'ot-2']);
    // The counts change places with the packs: ws-1 is now inactive with nothing pending, and ws-2
    // comes last with its reading.
    expect(copy.cachedEnvironments().map((entry) => entry.pending)).toEqual([0, 1]);
  });

  it.each([
    ['orders: [null]', { orders: [null] }],
    ['notices: [5]', { notices: [5] }],
  ])('refuses a switch whose download has %s and keeps the bundle as stored', async (_name, patch) => {
    const store = await storedBroken();
    const copy = await LocalCopy.unlock(store, PASSWORD);
    const before = await stored(store);
    // A deep clone is needed, because a switch that changed the packs in place would also change a
    // kept reference, and the comparison at the end would pass regardless.
    const profiles = structuredClone(copy.profiles);
    // ws-2 is already stored and would be merged, while ws-3 would be added as new. The download
    // has to be refused on both paths.
    for (const workspaceId of ['ws-2', 'ws-3']) {
      const bad = { ...environmentDownload(workspaceId), ...patch } as unknown as OrdersDownload;
      await expect(copy.switchTo(bad, TEST_SERVER)).rejects.toThrow(
        'El servidor no devolvió una descarga compatible con ORVA.',
      );
    }
    // Broken entries that were already stored are tolerated when the copy is opened, but a
    // download that brings new ones is turned away whole, before any write.
    expect(await stored(store)).toBe(before);
    expect(copy.profiles).toEqual(profiles);
  });
});
