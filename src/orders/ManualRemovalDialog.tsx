/*
 * Shows a confirmation and runs the removal that the parent passes in, turning a rejected promise
 * into a message inside the dialog. The parent owns `busy` and closes the dialog after success;
 * the only state held here is the error text.
 */
import { useState } from 'react';
import { describeError } from '../records';
import { Button, Dialog, ErrorLine } from '../ui';
import './manualLibrary.css';

export interface ManualRemovalDialogProps {
  /**
   * Disables both buttons and makes the dialog ignore its own close request.
   */
  busy: boolean;
  onCancel: () => void;
  /** Removes the copy; the dialog waits for it and shows its failure. */
  onConfirm: () => Promise<void>;
}

const FALLBACK = 'No se pudo quitar la copia. No se borró el trabajo.';

/** Asks before a stored manual extract leaves the device; the work itself is never touched. */
export function ManualRemovalDialog({ busy, onCancel, onConfirm }: ManualRemovalDialogProps) {
  const [error, setError] = useState('');

  // Clears the previous message so that a retry does not show an old failure. The catch matters
  // because the button discards the returned promise, and a rejection would otherwise go
  // unhandled.
  const confirm = async () => {
    setError('');
    try {
      await onConfirm();
    } catch (failure) {
      setError(describeError(failure, undefined, FALLBACK));
    }
  };

  return (
    <Dialog
      title="Quitar copia del manual"
      label="Confirmar retiro de copia del manual"
      onClose={() => {
        if (!busy) onCancel();
      }}
    >
      <p>
        Esta copia puede estar compartida por varias de tus OT. Solo se retira el PDF descargado de este
        dispositivo.
      </p>
      <p>
        <strong>Las tareas, fotos, avances y documentos del servidor se conservan.</strong> Podés descargar el
        manual otra vez cuando tengas conexión.
      </p>
      <ErrorLine message={error} />
      <div className="manual-removal__actions">
        <Button disabled={busy} onClick={onCancel}>
          Conservar copia
        </Button>
        <Button tone="danger" disabled={busy} onClick={() => void confirm()}>
          {busy ? 'Quitando…' : 'Quitar solo el PDF'}
        </Button>
      </div>
    </Dialog>
  );
}
