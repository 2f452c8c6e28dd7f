import {
  BoxGeometry,
  Color,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  type Object3D,
} from 'three';
import { describe, expect, it } from 'vitest';
import { assetIdOfHit, highlightSectorAsset, pickSectorAsset, restoreSectorLook } from './sectorStage';

/** An equipment file root as loading leaves it: tagged, with its materials' base colour stored. */
function equipment(id: string, x: number, z = 0, color = 0x336699): Group {
  const root = new Group();
  root.userData.assetCode = id;
  const body = new Group();
  const material = new MeshStandardMaterial({ color });
  material.userData.plantBaseColor = new Color(color);
  // One material per face group; only the standard one takes part in the highlight.
  const others = Array.from({ length: 5 }, () => new MeshBasicMaterial({ color: 0x101010 }));
  const mesh = new Mesh(new BoxGeometry(1, 1, 1), [material, ...others]);
  body.add(mesh);
  root.add(body);
  root.position.set(x, 0, z);
  root.updateMatrixWorld(true);
  return root;
}

function firstMaterial(root: Object3D): MeshStandardMaterial {
  let found: MeshStandardMaterial | undefined;
  root.traverse((object) => {
    if (!found && object instanceof Mesh) found = (object.material as MeshStandardMaterial[])[0];
  });
  return found!;
}

function cameraLookingDownZ(): PerspectiveCamera {
  const camera = new PerspectiveCamera(48, 1, 0.05, 100);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld(true);
  return camera;
}

describe('highlighting the selected equipment', () => {
  it('tints the selection amber in the standard look and gives the previous one its colour back', () => {
    const a = equipment('bomba-a', 0);
    const b = equipment('bomba-b', 3, 0, 0x884422);
    const roots = new Map<string, Object3D>([
      ['bomba-a', a],
      ['bomba-b', b],
    ]);
    expect(highlightSectorAsset(roots, 'bomba-a', true)).toBe(a);
    expect(firstMaterial(a).color.getHex()).toBe(0xffc83d);
    expect(firstMaterial(a).emissive.getHex()).toBe(0xffc83d);
    expect(firstMaterial(a).emissiveIntensity).toBe(0.025);

    expect(highlightSectorAsset(roots, 'bomba-b', true)).toBe(b);
    expect(firstMaterial(a).color.getHex()).toBe(0x336699);
    expect(firstMaterial(a).emissive.getHex()).toBe(0x000000);
    expect(firstMaterial(a).emissiveIntensity).toBe(1);
    expect(firstMaterial(b).color.getHex()).toBe(0xffc83d);
  });

  it('keeps the colours in the integrated look and finds nothing for a file not yet loaded', () => {
    const a = equipment('bomba-a', 0);
    const roots = new Map<string, Object3D>([['bomba-a', a]]);
    expect(highlightSectorAsset(roots, 'bomba-a', false)).toBe(a);
    expect(firstMaterial(a).color.getHex()).toBe(0x336699);
    expect(highlightSectorAsset(roots, 'bomba-z', true)).toBeNull();
  });

  it('restores a glow the model had of its own', () => {
    const material = new MeshStandardMaterial({
      color: 0x222222,
      emissive: 0x00ff00,
      emissiveIntensity: 0.4,
    });
    material.userData.plantBaseColor = new Color(0x222222);
    restoreSectorLook(material);
    material.color.setHex(0xffc83d);
    material.emissive.setHex(0xffc83d);
    material.emissiveIntensity = 0.025;
    restoreSectorLook(material);
    expect(material.color.getHex()).toBe(0x222222);
    expect(material.emissive.getHex()).toBe(0x00ff00);
    expect(material.emissiveIntensity).toBe(0.4);
  });
});

describe('picking equipment', () => {
  it('finds the tagged root above the hit mesh', () => {
    const root = equipment('bomba-a', 0);
    let mesh: Object3D | undefined;
    root.traverse((object) => {
      if (object instanceof Mesh) mesh = object;
    });
    expect(assetIdOfHit(mesh)).toBe('bomba-a');
    expect(assetIdOfHit(new Mesh())).toBeNull();
    expect(assetIdOfHit(undefined)).toBeNull();
  });

  it('selects by the nearest hit only: context in front hides the equipment behind it', () => {
    const camera = cameraLookingDownZ();
    const pump = equipment('bomba-a', 0, 0);
    const wall = new Mesh(new BoxGeometry(1, 1, 0.2), new MeshStandardMaterial());
    wall.position.set(0, 0, 3);
    wall.updateMatrixWorld(true);
    const other = equipment('bomba-b', 3, 0);

    expect(pickSectorAsset(camera, { x: 0, y: 0 }, [pump, other])).toBe('bomba-a');
    expect(pickSectorAsset(camera, { x: 0, y: 0 }, [pump, wall, other])).toBeNull();
    // Towards the second pump, off to the right of the view.
    expect(pickSectorAsset(camera, { x: 0.665, y: 0 }, [pump, wall, other])).toBe('bomba-b');
    expect(pickSectorAsset(camera, { x: -0.9, y: 0.9 }, [pump, wall, other])).toBeNull();
  });
});
