/** Reading an equipment label from an image file chosen on the device. */
import { useRef } from 'react';
import { Button } from '../../ui';
import { QR_IMAGE_TYPES } from './qrReading';
import type { IdentifyReader } from './useIdentifyReader';

interface QrImagePickerProps {
  reader: IdentifyReader;
  disabled: boolean;
}

/** The button and its hidden file field; the field is emptied after each reading. */
export function QrImagePicker({ reader, disabled }: QrImagePickerProps) {
  const imagePicker = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button disabled={disabled} onClick={() => imagePicker.current?.click()}>
        Leer QR de imagen
      </Button>
      <input
        ref={imagePicker}
        type="file"
        hidden
        accept={QR_IMAGE_TYPES.join(',')}
        aria-label="Imagen de etiqueta QR"
        onChange={(event) => {
          const input = event.currentTarget;
          void reader.readLabelImage(input.files?.[0], () => {
            input.value = '';
          });
        }}
      />
    </>
  );
}

export function QrImageReadingLine({ reading }: { reading: boolean }) {
  return reading ? <p className="identify-panel__quiet">Leyendo imagen en el dispositivo…</p> : null;
}
