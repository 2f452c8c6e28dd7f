// A photo drawn on a canvas in its own pixel size, with or without its redline marks.
import { useEffect, useRef, useState, type CanvasHTMLAttributes } from 'react';
import type { EvidencePhoto } from '../records';
import type { DecodedImage } from '../platform/imageCodec';
import { useImageCodec } from './imageCodecContext';
import { drawMarks } from './redlineDrawing';

export interface EvidenceCanvasProps extends Omit<
  CanvasHTMLAttributes<HTMLCanvasElement>,
  'width' | 'height'
> {
  photo: Pick<EvidencePhoto, 'image' | 'width' | 'height' | 'marks'>;
  /** Shows the photo without its marks. */
  bare?: boolean;
}

export function EvidenceCanvas({ photo, bare = false, ...canvasProps }: EvidenceCanvasProps) {
  const codec = useImageCodec();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState<{ url: string; image: DecodedImage } | null>(null);
  const { image, width, height, marks } = photo;

  // The image is decoded once per data URL and kept while it is shown, so redrawing the marks while the
  // user drags a stroke needs no new decoding. A load that a newer one or the removal supersedes is dropped.
  useEffect(() => {
    let current = true;
    let held: DecodedImage | null = null;
    codec.loadImage(image).then(
      (decoded) => {
        if (!current) {
          decoded.release();
          return;
        }
        held = decoded;
        setLoaded({ url: image, image: decoded });
      },
      () => {
        // The canvas keeps what it showed.
      },
    );
    return () => {
      current = false;
      held?.release();
    };
  }, [codec, image]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !loaded || loaded.url !== image) return;
    const context = codec.contextOf(element);
    if (!context) return;
    context.clearRect(0, 0, width, height);
    context.drawImage(loaded.image.source, 0, 0, width, height);
    if (!bare) drawMarks(context, marks, width, height);
  }, [codec, loaded, image, width, height, marks, bare]);

  return <canvas ref={canvas} width={width} height={height} {...canvasProps} />;
}
