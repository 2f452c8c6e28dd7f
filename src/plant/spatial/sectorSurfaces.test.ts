/*
 * Checks which triangles count as ground and what an accepted one does to its mesh, then how a
 * sector texture is set up and what its later arrival triggers. The splitting cases build small
 * meshes from nine-number triangles, let splitGroundMesh change them in place and read back index,
 * groups, coordinates and materials. The texture cases use a hand-operated loader: load comes
 * first, arrival second, and the state in between can be inspected.
 */
import {
  BackSide,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Mesh,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
} from 'three';
import { describe, expect, it, vi } from 'vitest';
import { loadSectorTexture, splitGroundMesh, type SectorTextureSource } from './sectorSurfaces';

type Triangle = readonly [number, number, number, number, number, number, number, number, number];

/** A flat right triangle with legs `leg` at height `y`: its area is leg² / 2. */
function flat(leg: number, y: number, x = 0): Triangle {
  // The winding gives a normal pointing down, which still counts as ground because
  // isGroundTriangle takes the absolute value. The double area it compares with 2 is leg², so a
  // leg of √3 gives 3 and passes, while √1.6 gives 1.6 and fails.
  return [x, y, 0, x + leg, y, 0, x, y, leg];
}

function meshOf(triangles: readonly Triangle[], indexed = true): Mesh {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(triangles.flat(), 3));
  // Three vertices of two values make 6 per triangle. Planar mapping would turn vertex 0 of the
  // rejected triangles into 0 or −1.25, so a surviving 0.5 shows that the coordinates were not
  // rewritten.
  geometry.setAttribute('uv', new Float32BufferAttribute(new Array(triangles.length * 6).fill(0.5), 2));
  if (indexed) geometry.setIndex(Array.from({ length: triangles.length * 3 }, (_, at) => at));
  return new Mesh(geometry, new MeshStandardMaterial({ name: 'own' }));
}

const texture = new Texture();

describe('splitting the ground out of an environment mesh', () => {
  // Rises 0.28 m over 0.77 m across a 10 m base: all corners near height 0, sloping 20 degrees, 3.85 m².
  const sloped: Triangle = [-5, -0.14, 0, 5, -0.14, 0, 0, 0.14, 0.28 / Math.tan((20 * Math.PI) / 180)];

  it.each([
    ['0.8 m² at height 0.1 is too small', flat(Math.sqrt(1.6), 0.1)],
    ['1.5 m² at height 0.16 is above the ground band', flat(Math.sqrt(3), 0.16)],
    ['a large triangle sloping 20 degrees is not flat enough', sloped],
    ['a vertical wall at the ground is not flat', [0, 0, 0, 4, 0, 0, 0, 0.14, 0] as Triangle],
  ])('leaves the mesh untouched when %s', (_case, triangle) => {
    const mesh = meshOf([triangle]);
    const before = mesh.material;
    splitGroundMesh(mesh, texture);
    expect(mesh.material).toBe(before);
    expect(mesh.geometry.groups).toEqual([]);
    expect(mesh.geometry.getAttribute('uv').getX(0)).toBe(0.5);
  });

  it.each([
    ['indexed', true],
    ['not indexed', false],
  ])(
    'moves the ground triangles behind the others, onto a textured second material (%s)',
    (_case, indexed) => {
      const wall: Triangle = [0, 0, 0, 4, 0, 0, 0, 3, 0];
      const ground = flat(Math.sqrt(3), 0.1, 8);
      // The wall sits between two ground triangles, so the split has to reorder: corners 3 to 5 go
      // first, then 0 to 2 and 6 to 8 in their old order. Heights 0.1 and −0.1 cover both sides of
      // the band.
      const mesh = meshOf([ground, wall, flat(Math.sqrt(3), -0.1, 12)], indexed);
      const own = mesh.material;

      splitGroundMesh(mesh, texture);

      const geometry = mesh.geometry;
      expect(Array.from(geometry.getIndex()!.array)).toEqual([3, 4, 5, 0, 1, 2, 6, 7, 8]);
      expect(geometry.groups).toEqual([
        { start: 0, count: 3, materialIndex: 0 },
        { start: 3, count: 6, materialIndex: 1 },
      ]);
      // Every vertex gets planar coordinates, repeating every 4 metres.
      const uv = geometry.getAttribute('uv');
      // Only the index is reordered, so vertices keep their numbers: vertex 1 is still the second
      // corner of the first triangle, at x = 8 + √3 and z = 0.
      expect(uv.getX(1)).toBeCloseTo((8 + Math.sqrt(3)) / 4, 6);
      expect(uv.getY(1)).toBe(0);
      expect(uv.getX(8)).toBe(3);
      expect(uv.getY(8)).toBeCloseTo(Math.sqrt(3) / 4, 6);

      const [first, added] = mesh.material as [MeshStandardMaterial, MeshStandardMaterial];
      expect(first).toBe(own);
      expect(added).toMatchObject({
        map: texture,
        roughness: 0.96,
        metalness: 0,
        envMapIntensity: 0.22,
        side: DoubleSide,
        shadowSide: BackSide,
      });
    },
  );

  it('keeps only the first of several materials as the mesh’s own', () => {
    // The lone triangle is ground, so the first group is empty, yet slot 0 must stay filled
    // because the ground group refers to slot 1.
    const mesh = meshOf([flat(2, 0)]);
    const first = new MeshStandardMaterial();
    mesh.material = [first, new MeshStandardMaterial()];
    splitGroundMesh(mesh, texture);
    expect((mesh.material as MeshStandardMaterial[])[0]).toBe(first);
    expect(mesh.material).toHaveLength(2);
  });
});

describe('sector textures', () => {
  function source() {
    let arrive: () => void = () => undefined;
    const made = new Texture();
    // Holds the callback back instead of calling it here: the callback in loadSectorTexture uses
    // the variable that this return value initialises.
    const load: SectorTextureSource['load'] = (_url, onLoad) => {
      arrive = () => onLoad(made);
      return made;
    };
    // A wrapper rather than the current function, because load replaces the variable after the
    // tests have destructured this object.
    return { source: { load }, made, arrive: () => arrive() };
  }

  it('repeats, reads as sRGB, caps anisotropy at 8, is kept for teardown and asks for a frame on arrival', () => {
    const { source: loader, made, arrive } = source();
    const textures: Texture[] = [];
    const requestFrame = vi.fn();
    const result = loadSectorTexture('/ground.jpg', loader, {
      maxAnisotropy: 16,
      textures,
      isTornDown: () => false,
      requestFrame,
    });
    expect(result).toBe(made);
    expect(made).toMatchObject({
      wrapS: RepeatWrapping,
      wrapT: RepeatWrapping,
      colorSpace: SRGBColorSpace,
      anisotropy: 8,
    });
    // Listed before it arrives, so a teardown in between can still reach it.
    expect(textures).toEqual([made]);
    arrive();
    expect(requestFrame).toHaveBeenCalledTimes(1);
  });

  it('takes a lower device maximum, and frees a texture that arrives after teardown', () => {
    const { source: loader, made, arrive } = source();
    const requestFrame = vi.fn();
    const disposed = vi.fn();
    made.addEventListener('dispose', disposed);
    loadSectorTexture('/concrete.jpg', loader, {
      maxAnisotropy: 4,
      textures: [],
      isTornDown: () => true,
      requestFrame,
    });
    expect(made.anisotropy).toBe(4);
    arrive();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(requestFrame).not.toHaveBeenCalled();
  });
});
