/*
 * Checks how a plant sector's model files are loaded into a stage: each is looked up in the
 * sector's file list, downloaded, verified, parsed and added, one after another. Small models
 * built in memory stand beside one real pump model, and a fake downloader records which files were
 * requested. A fake stage collects roots, counts and progress texts, so the cases can see what was
 * handed over before a failure or a teardown. Refused geometry must reject with a message fit for
 * the user, while a stopped load resolves to false.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Color, Mesh, MeshStandardMaterial, Texture, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  loadSectorFiles,
  parseSectorModel,
  requireSelfContainedGlb,
  type SectorLoadStage,
} from './sectorGeometry';
import { spokenError } from '../../records/errors';
import { sectorLoadFailureText, type PlantSector } from './plantSector';
import { buildGlb, fakeDownloader, fileRef, glbAround, sectorOf, square } from './testing/sectorFiles';

/**
 * The path is resolved from this module, so the working directory does not matter. Copying the
 * Node buffer gives the bytes an ArrayBuffer of their own instead of a possible view into a shared
 * pool.
 */
const PUMP = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../../public/assets/models/centrifugal-pump.glb', import.meta.url))),
);

/**
 * Passing in a controller lets a case cancel the signal alone; `tearDown` sets the flag as well as
 * aborting.
 */
function fakeStage(controller = new AbortController()) {
  const added: Object3D[] = [];
  const progress: string[] = [];
  let tornDown = false;
  const stage: SectorLoadStage = {
    roots: [],
    assetRoots: new Map(),
    counts: { bytes: 0, meshes: 0 },
    signal: controller.signal,
    // A function rather than a value, so the loader sees a teardown that happens while it is
    // waiting.
    isTornDown: () => tornDown,
    showProgress: (text) => progress.push(text),
    addToScene: (root) => added.push(root),
    applySelection: vi.fn(),
    requestFrame: vi.fn(),
  };
  // The flag is set before the abort, so a listener woken by the signal already finds the stage
  // torn down.
  const tearDown = () => {
    tornDown = true;
    controller.abort();
  };
  return { stage, added, progress, tearDown };
}

/**
 * Collects the meshes at any depth, the root itself included, in traversal order.
 */
function meshes(root: Object3D): Mesh[] {
  const found: Mesh[] = [];
  root.traverse((object) => {
    if (object instanceof Mesh) found.push(object);
  });
  return found;
}

/**
 * Of a mesh with several materials this answers the first only; cases about the textured slot read
 * the array themselves.
 */
function standard(mesh: Mesh): MeshStandardMaterial {
  return (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as MeshStandardMaterial;
}

/**
 * Five files make six loads, because the context list names context.glb twice. The optional
 * revision switches the sector from the standard to the integrated look.
 */
async function sixFileSector(modelRevision?: string) {
  const contents = new Map<string, Uint8Array<ArrayBuffer>>([
    ['GM-111A.glb', PUMP],
    ['GM-111B.glb', await buildGlb([square('pump-b', 1)])],
    ['main-supports.glb', await buildGlb([square('Foundation_1', 2, 0.05), square('context_3', 6)])],
    ['context.glb', await buildGlb([square('wall', 3, 0.05), square('roof', 3, 4)])],
    ['Filtro_A.glb', await buildGlb([square('filter', 1, 0.5)])],
  ]);
  const sector = sectorOf(contents, {
    assets: [
      ['bomba-a', 'GM-111A.glb'],
      ['bomba-b', 'GM-111B.glb'],
    ],
    background: 'main-supports.glb',
    contextModels: ['context.glb', 'Filtro_A.glb', 'context.glb'],
    ...(modelRevision ? { modelRevision } : {}),
  });
  return { contents, sector };
}

describe('loading a sector', () => {
  it('loads equipment, background and context one by one, in order, reporting each and filling the stage', async () => {
    const { contents, sector } = await sixFileSector();
    const { loadFile, requested } = fakeDownloader(contents);
    const { stage, added, progress } = fakeStage();

    await expect(loadSectorFiles({ sector, loadFile, stage })).resolves.toBe(true);

    // Equipment comes first, then the background, then the context models in their listed order.
    // The repeated context file is requested again rather than reused.
    expect(requested).toEqual([
      'GM-111A.glb',
      'GM-111B.glb',
      'main-supports.glb',
      'context.glb',
      'Filtro_A.glb',
      'context.glb',
    ]);
    expect(progress).toEqual([
      'Cargando 1 de 6 · equipos…',
      'Cargando 2 de 6 · equipos…',
      'Cargando 3 de 6 · entorno de la planta…',
      'Cargando 4 de 6 · entorno de la planta…',
      'Cargando 5 de 6 · entorno de la planta…',
      'Cargando 6 de 6 · entorno de la planta…',
    ]);
    // Every root that was added to the scene is also recorded on the stage, in the same order.
    expect(added).toEqual(stage.roots);
    expect(stage.roots).toHaveLength(6);
    // Bytes are counted per download, so the context file that is loaded twice counts twice.
    expect(stage.counts.bytes).toBe(requested.reduce((sum, file) => sum + contents.get(file)!.byteLength, 0));
    const all = stage.roots.flatMap(meshes);
    expect(stage.counts.meshes).toBe(all.length);
    // Selection and a new frame follow each file instead of the whole load, so six files give six
    // calls.
    expect(stage.applySelection).toHaveBeenCalledTimes(6);
    expect(stage.requestFrame).toHaveBeenCalledTimes(6);

    // Only equipment is registered by its code; background and context roots can't be looked up
    // there, and they carry no code in their user data either.
    expect([...stage.assetRoots]).toEqual([
      ['bomba-a', stage.roots[0]],
      ['bomba-b', stage.roots[1]],
    ]);
    expect(stage.roots.map((root) => root.userData.assetCode)).toEqual([
      'bomba-a',
      'bomba-b',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('in the standard look lets only equipment cast shadows, textures nothing and keeps each base colour', async () => {
    const { contents, sector } = await sixFileSector();
    const { stage } = fakeStage();
    // The textures are supplied here too, so the missing maps below come from the look and not
    // from a lack of textures.
    const textures = { ground: new Texture(), concrete: new Texture() };

    await loadSectorFiles({ sector, loadFile: fakeDownloader(contents).loadFile, stage, textures });

    stage.roots.forEach((root, index) => {
      for (const mesh of meshes(root)) {
        // The first two roots are the pumps; from index 2 on they are surroundings, which receive
        // shadows but cast none.
        expect(mesh.castShadow, mesh.name).toBe(index < 2);
        expect(mesh.receiveShadow).toBe(true);
        // A single material shows that the mesh was not split to give part of it a texture.
        expect(Array.isArray(mesh.material), mesh.name).toBe(false);
        const material = standard(mesh);
        expect(material.map).toBeNull();
        expect(material.envMapIntensity).toBe(0.65);
        expect(material.userData.plantBaseColor.equals(material.color)).toBe(true);
        // Equal in value but a separate object: if both were the same Color, tinting the material
        // would overwrite the colour it has to return to.
        expect(material.userData.plantBaseColor).not.toBe(material.color);
      }
    });
  });

  it('in the integrated look shades everything and textures only the environment', async () => {
    const { contents, sector } = await sixFileSector('planta-integrada-2026-03');
    const { stage } = fakeStage();
    const textures = { ground: new Texture(), concrete: new Texture() };

    await loadSectorFiles({ sector, loadFile: fakeDownloader(contents).loadFile, stage, textures });

    // Names repeat because context.glb is loaded twice, and a later entry replaces an earlier one,
    // so wall and roof below are those of the second copy.
    const byName = new Map(stage.roots.flatMap(meshes).map((mesh) => [mesh.name, mesh]));
    expect(stage.roots.flatMap(meshes).every((mesh) => mesh.castShadow)).toBe(true);
    expect(standard(byName.get('Foundation_1')!).map).toBe(textures.concrete);
    // The textured copy of the foundation's material still carries its base colour for the highlight.
    expect(standard(byName.get('Foundation_1')!).userData.plantBaseColor).toBeInstanceOf(Color);
    // A split mesh carries an array of materials, and the textured one is in slot 1. Here that is
    // the ground texture, while the wall gets concrete in the same slot.
    const ground = byName.get('context_3')!.material as MeshStandardMaterial[];
    expect(ground[1]!.map).toBe(textures.ground);
    const wall = byName.get('wall')!.material as MeshStandardMaterial[];
    expect(wall[1]!.map).toBe(textures.concrete);
    // The roof and the filter stand above the ground: neither is split.
    expect(Array.isArray(byName.get('roof')!.material)).toBe(false);
    expect(Array.isArray(byName.get('filter')!.material)).toBe(false);
    // The first two roots are the equipment, which stays without textures in this look as well.
    for (const root of stage.roots.slice(0, 2)) {
      for (const mesh of meshes(root)) expect(standard(mesh).map, mesh.name).toBeNull();
    }
  });

  // Both roots carry the code bomba-1, and bomba-2 gets no entry of its own. Code that looks up an
  // equipment in `assetRoots` must therefore cope with a code that is absent.
  it('downloads a file twice when two equipment name it, but only the first equipment owns it', async () => {
    const bytes = await buildGlb([square('pump', 1)]);
    const contents = new Map([
      ['GM-101A.glb', bytes],
      ['context.glb', await buildGlb([square('floor', 1)])],
    ]);
    const sector = sectorOf(contents, {
      assets: [
        ['bomba-1', 'GM-101A.glb'],
        ['bomba-2', 'GM-101A.glb'],
      ],
      background: 'context.glb',
      contextModels: [],
    });
    const { loadFile, requested } = fakeDownloader(contents);
    const { stage } = fakeStage();

    await loadSectorFiles({ sector, loadFile, stage });

    expect(requested).toEqual(['GM-101A.glb', 'GM-101A.glb', 'context.glb']);
    expect(stage.roots.map((root) => root.userData.assetCode)).toEqual(['bomba-1', 'bomba-1', undefined]);
    expect([...stage.assetRoots.keys()]).toEqual(['bomba-1']);
  });
});

describe('refusing geometry', () => {
  // Starts from a valid sector of one pump and one background and lets `change` spoil either the
  // served bytes or the file list. The pump stays good, so each case fails at the second file with
  // one root already loaded.
  async function failing(
    change: (contents: Map<string, Uint8Array<ArrayBuffer>>, sector: PlantSector) => PlantSector,
  ) {
    const contents = new Map([
      ['GM-101A.glb', await buildGlb([square('pump', 1)])],
      ['context.glb', await buildGlb([square('floor', 1)])],
    ]);
    const base = sectorOf(contents, {
      assets: [['bomba-1', 'GM-101A.glb']],
      background: 'context.glb',
      contextModels: [],
    });
    const sector = change(contents, base);
    const { loadFile, requested } = fakeDownloader(contents);
    const { stage } = fakeStage();
    // The spy still runs the real parser; it only counts how many files got that far.
    const parseModel = vi.fn(parseSectorModel);
    // An unexpected success becomes the text "loaded", which then fails the comparison with the
    // expected message.
    const outcome = await loadSectorFiles({ sector, loadFile, stage, parseModel }).then(
      () => 'loaded',
      (error: unknown) => sectorLoadFailureText(error),
    );
    return { outcome, requested, stage, parsed: parseModel.mock.calls.length };
  }

  // `bytes` is what the downloader serves and `listed` is what the reference describes. Left
  // equal, size and digest agree and the refusal has to come from the content itself; given apart,
  // the verification is what fails.
  const withContext = (
    contents: Map<string, Uint8Array<ArrayBuffer>>,
    sector: PlantSector,
    bytes: Uint8Array<ArrayBuffer>,
    listed = bytes,
  ) => {
    contents.set('context.glb', bytes);
    return { ...sector, files: [sector.files[0]!, fileRef('context.glb', listed)] };
  };

  // The rows follow the order of the checks. Without a reference nothing is requested, so only the
  // pump appears among the downloads; a wrong size or digest can be noticed only once the file has
  // arrived.
  it.each([
    [
      'a file without a reference in the list, before downloading it',
      (_c: Map<string, Uint8Array<ArrayBuffer>>, s: PlantSector) => ({ ...s, files: s.files.slice(0, 1) }),
      'Archivo sin verificación.',
      ['GM-101A.glb'],
    ],
    [
      'a file of another size',
      (c: Map<string, Uint8Array<ArrayBuffer>>, s: PlantSector) =>
        withContext(c, s, c.get('context.glb')!.slice(0, 40), c.get('context.glb')!),
      'Geometría incompleta: context.glb',
      ['GM-101A.glb', 'context.glb'],
    ],
    [
      'a file of the right size with another digest',
      (c: Map<string, Uint8Array<ArrayBuffer>>, s: PlantSector) => {
        // The copy matters: the original bytes are still needed to describe the file in the list.
        const altered = c.get('context.glb')!.slice();
        // Flipping every bit of the last byte is certain to change it while the length stays the
        // same, so the size check passes and the digest has to catch it.
        altered[altered.length - 1]! ^= 0xff;
        return withContext(c, s, altered, c.get('context.glb')!);
      },
      'La geometría no supera la verificación.',
      ['GM-101A.glb', 'context.glb'],
    ],
  ])('stops at %s and parses nothing of it', async (_case, change, text, downloaded) => {
    const { outcome, requested, stage, parsed } = await failing(change);
    expect(outcome).toBe(text);
    expect(requested).toEqual(downloaded);
    // What loaded before the failure stays for the stage.
    expect(stage.roots).toHaveLength(1);
    expect(stage.assetRoots.has('bomba-1')).toBe(true);
    // The pump is the one file parsed; the rejected file never reached the parser.
    expect(parsed).toBe(1);
  });

  // Size and digest match in all these rows, so a verified file is still refused for what it
  // contains. An outside address is refused for buffers and images alike, whether it is absolute
  // or relative.
  it.each([
    [
      'a glTF in JSON text',
      new TextEncoder().encode('{"asset":{"version":"2.0"}}'),
      'La geometría no es un modelo glTF binario.',
    ],
    [
      'a binary naming an outside buffer',
      glbAround({
        asset: { version: '2.0' },
        buffers: [{ uri: 'https://otro.example/datos.bin', byteLength: 4 }],
      }),
      'La geometría pide archivos externos y no se puede cargar.',
    ],
    [
      'a binary naming an image by address',
      glbAround({ asset: { version: '2.0' }, images: [{ uri: '../secreto.png' }] }),
      'La geometría pide archivos externos y no se puede cargar.',
    ],
    [
      'a binary the parser rejects, told in Spanish rather than in the parser’s words',
      glbAround({ asset: { version: '1.0' } }),
      'La geometría no se pudo leer en este dispositivo.',
    ],
  ])('refuses %s', async (_case, bytes, text) => {
    // Warnings are muted because these refusals are expected and would only clutter the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { outcome, stage } = await failing((c, s) => withContext(c, s, new Uint8Array(bytes)));
    expect(outcome).toBe(text);
    expect(stage.roots).toHaveLength(1);
    warn.mockRestore();
  });

  it('passes on the downloader’s own refusal', async () => {
    // With no equipment, the background is the first file, so the very first download is the one
    // that fails.
    const contents = new Map([['context.glb', await buildGlb([square('floor', 1)])]]);
    const sector = sectorOf(contents, { assets: [], background: 'context.glb', contextModels: [] });
    const { stage } = fakeStage();
    // The downloader's message must reach the caller word for word instead of being replaced by a
    // general one.
    const loadFile = () => Promise.reject(new Error('La geometría no coincide con su revisión.'));
    await expect(loadSectorFiles({ sector, loadFile, stage })).rejects.toThrow(
      'La geometría no coincide con su revisión.',
    );
  });

  it('keeps data addresses, which never leave the file', () => {
    const inline = glbAround({
      asset: { version: '2.0' },
      buffers: [{ uri: 'data:application/octet-stream;base64,AAAAAA==', byteLength: 4 }],
    });
    // The check is called directly on the file's underlying ArrayBuffer, so the result does not
    // depend on whether the parser would accept this minimal model.
    expect(() => requireSelfContainedGlb(inline.buffer)).not.toThrow();
  });

  // An ordinary Error is shown with its own text, but a TypeError is not, since the platform
  // raises those in its own English words. Wrapping one in `spokenError` marks its text as meant
  // for the user, and it is then shown. Values that are not errors get the general sentence.
  it.each([
    [new Error('Algo falló.'), 'Algo falló.'],
    [new Error(''), 'No se pudo cargar el sector.'],
    [new TypeError('Failed to fetch'), 'No se pudo cargar el sector.'],
    [new TypeError("Cannot read properties of null (reading 'scene')"), 'No se pudo cargar el sector.'],
    [
      spokenError(new TypeError('No se pudo descargar la geometría. Revisá la conexión y volvé a intentar.')),
      'No se pudo descargar la geometría. Revisá la conexión y volvé a intentar.',
    ],
    ['texto suelto', 'No se pudo cargar el sector.'],
    [undefined, 'No se pudo cargar el sector.'],
  ])('tells the failure %j as %j', (error, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sectorLoadFailureText(error)).toBe(text);
    warn.mockRestore();
  });
});

describe('stopping the load', () => {
  // One pump and one background are the least that can show a load stopping between two files.
  async function twoFiles() {
    const contents = new Map([
      ['GM-101A.glb', await buildGlb([square('pump', 1)])],
      ['context.glb', await buildGlb([square('floor', 1)])],
    ]);
    const sector = sectorOf(contents, {
      assets: [['bomba-1', 'GM-101A.glb']],
      background: 'context.glb',
      contextModels: [],
    });
    return { contents, sector };
  }

  it('ends quietly when the stage is torn down during a download, and downloads nothing more', async () => {
    const { contents, sector } = await twoFiles();
    const { loadFile, requested } = fakeDownloader(contents, 'GM-101A.glb');
    const { stage, tearDown } = fakeStage();

    const loading = loadSectorFiles({ sector, loadFile, stage });
    // Torn down right after the call returned its promise, so the load has begun but no model has
    // been added yet.
    tearDown();

    // Stopping is an outcome and not a failure: the promise resolves to false, so the caller has
    // no error to show.
    await expect(loading).resolves.toBe(false);
    // The background was never asked for, although it is the next file in the sector.
    expect(requested).toEqual(['GM-101A.glb']);
    expect(stage.roots).toEqual([]);
  });

  it('frees a model whose parsing ends after teardown and adds nothing of it', async () => {
    const { contents, sector } = await twoFiles();
    const { stage, added, tearDown } = fakeStage();
    const freed: string[] = [];
    // Wraps the real parser to watch what gets freed and to place the teardown exactly between the
    // end of parsing and the adding of the result.
    const parseModel = async (data: ArrayBuffer) => {
      const root = await parseSectorModel(data);
      for (const mesh of meshes(root)) {
        // three.js sends a `dispose` event when a geometry or material is disposed, which makes
        // the freeing observable without a renderer.
        mesh.geometry.addEventListener('dispose', () => freed.push(`${mesh.name} geometry`));
        standard(mesh).addEventListener('dispose', () => freed.push(`${mesh.name} material`));
      }
      // One root is already on the stage only while the second file is parsed, so the pump loads
      // normally and the teardown hits the floor.
      if (stage.roots.length === 1) tearDown();
      return root;
    };

    await expect(
      loadSectorFiles({ sector, loadFile: fakeDownloader(contents).loadFile, stage, parseModel }),
    ).resolves.toBe(false);

    // The pump was watched in the same way but is not in the list: a model already handed to the
    // stage is not freed by the loader, only the one that never got there.
    expect(freed).toEqual(['floor geometry', 'floor material']);
    expect(added).toHaveLength(1);
    // The count covers the pump's mesh alone, so the discarded floor was not added to the totals.
    expect(stage.counts.meshes).toBe(1);
  });

  it('does not start when the signal is already cancelled', async () => {
    const { contents, sector } = await twoFiles();
    // The stage itself does not report a teardown here, so the cancelled signal alone has to keep
    // the load from starting.
    const controller = new AbortController();
    controller.abort();
    const { loadFile, requested } = fakeDownloader(contents);
    await expect(loadSectorFiles({ sector, loadFile, stage: fakeStage(controller).stage })).resolves.toBe(
      false,
    );
    // The signal is looked at before the first request, so not even one file is downloaded.
    expect(requested).toEqual([]);
  });
});
