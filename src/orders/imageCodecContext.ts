// The image codec the photo screens use; tests give their own through the provider.
import { createContext, useContext } from 'react';
import { webImageCodec, type ImageCodec } from '../platform/imageCodec';

export const ImageCodecContext = createContext<ImageCodec>(webImageCodec);

export function useImageCodec(): ImageCodec {
  return useContext(ImageCodecContext);
}
