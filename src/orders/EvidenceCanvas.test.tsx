/*
 * Checks when a photo is drawn on its canvas and what ends up on it. The fake codec hands back
 * image loads that each test settles by hand, so the tests choose the order in which decoding
 * ends. A recording context then lists the image and stroke calls, and the assertions compare that
 * list as it grows over rerenders.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { DecodedImage } from '../platform/imageCodec';
import type { RedlineMark } from '../records';
import { EvidenceCanvas, type EvidenceCanvasProps } from './EvidenceCanvas';
import { ImageCodecContext } from './imageCodecContext';
import { fakeImageCodec, type FakeCodec } from './testing/imageCodec';

const MARKS: RedlineMark[] = [{ kind: 'pen', color: '#ef4444', points: [{ x: 0.5, y: 0.5 }] }];

/** Image loads that the test settles one by one. */
function controlledLoads() {
  // Keyed by image URL, so loads can be settled in another order than they were requested.
  const pending = new Map<
    string,
    { resolve: (image: DecodedImage) => void; reject: (error: Error) => void }
  >();
  const load = (url: string) =>
    new Promise<DecodedImage>((resolve, reject) => {
      pending.set(url, { resolve, reject });
    });
  const settle = async (url: string, outcome: 'load' | 'fail') => {
    await act(async () => {
      // The component must have asked for this URL already; otherwise there is no entry and the
      // test throws here.
      const entry = pending.get(url)!;
      if (outcome === 'load')
        entry.resolve({ width: 4, height: 3, source: { url } as never, release: () => {} });
      else entry.reject(new Error('broken'));
      // Gives the component's promise handlers a turn inside act, so the state update and redraw
      // are done before the next assertion.
      await Promise.resolve();
    });
  };
  return { load, settle };
}

function renderCanvas(codec: FakeCodec, props: Partial<EvidenceCanvasProps> = {}) {
  const tree = (more: Partial<EvidenceCanvasProps>) => (
    <ImageCodecContext value={codec}>
      <EvidenceCanvas
        photo={{ image: 'data:one', width: 640, height: 480, marks: MARKS }}
        role="img"
        aria-label="Foto"
        {...props}
        {...more}
      />
    </ImageCodecContext>
  );
  const view = render(tree({}));
  const canvas = screen.getByRole('img', { name: 'Foto' }) as HTMLCanvasElement;
  // Names each drawn image by its URL and each stroke by a fixed word. Other calls, such as
  // clearing, are left out.
  const drawn = () =>
    codec
      .contextFor(canvas)
      .calls.filter((call) => call[0] === 'drawImage' || call[0] === 'stroke')
      .map((call) => (call[0] === 'drawImage' ? (call[1] as { url: string }).url : 'stroke'));
  return { canvas, drawn, rerender: (more: Partial<EvidenceCanvasProps>) => view.rerender(tree(more)) };
}

describe('EvidenceCanvas', () => {
  it('sizes its canvas to the photo and passes presentation attributes on', () => {
    const { canvas } = renderCanvas(fakeImageCodec(), { className: 'shown' });
    expect(canvas).toHaveAttribute('width', '640');
    expect(canvas).toHaveAttribute('height', '480');
    expect(canvas).toHaveClass('shown');
  });

  it('draws the image with its marks, or bare, once loaded', async () => {
    const loads = controlledLoads();
    const { drawn, rerender } = renderCanvas(fakeImageCodec({ loadImage: loads.load }));
    expect(drawn()).toEqual([]);
    await loads.settle('data:one', 'load');
    expect(drawn()).toEqual(['data:one', 'stroke']);
    rerender({ bare: true });
    // The log accumulates: the bare redraw adds the image again without a stroke, and needs no
    // second load.
    expect(drawn()).toEqual(['data:one', 'stroke', 'data:one']);
  });

  it('keeps what it shows when a new image fails, and drops a load a newer one superseded', async () => {
    const loads = controlledLoads();
    const { drawn, rerender } = renderCanvas(fakeImageCodec({ loadImage: loads.load }));
    await loads.settle('data:one', 'load');

    rerender({ photo: { image: 'data:broken', width: 640, height: 480, marks: MARKS } });
    await loads.settle('data:broken', 'fail');
    expect(drawn()).toEqual(['data:one', 'stroke']);

    // Requests two images in a row. The second request supersedes the first, so data:two, arriving
    // last, is released and never drawn; data:three has no marks and adds no stroke.
    rerender({ photo: { image: 'data:two', width: 640, height: 480, marks: MARKS } });
    rerender({ photo: { image: 'data:three', width: 640, height: 480, marks: [] } });
    await loads.settle('data:three', 'load');
    await loads.settle('data:two', 'load');
    expect(drawn()).toEqual(['data:one', 'stroke', 'data:three']);
  });
});
