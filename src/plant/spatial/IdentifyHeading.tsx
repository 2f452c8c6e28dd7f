/*
 * Draws the top of the panel from its props alone: title, mode buttons, an introduction for the
 * current mode and a warning when there is no catalogue. It keeps no state; a click only calls
 * back, and a new mode shows once the parent passes it down.
 */
import type { ReactNode } from 'react';
import { Button, Notice } from '../../ui';
import { ArPrivacyNotice } from './ArPrivacyNotice';
import type { CameraMode } from './qrCameraReader';

/**
 * Begins with a space because it follows directly on the introduction of either mode.
 */
const CAMERA_PRIVACY = ' La cámara se procesa en este dispositivo: no se graba ni se envía imagen o audio.';

interface IdentifyHeadingProps {
  mode: CameraMode;
  /**
   * Locks the two mode buttons; the full-screen camera button has its own flag.
   */
  busy: boolean;
  /** The full-screen QR camera cannot be opened now. */
  fullCameraDisabled: boolean;
  catalogueEmpty: boolean;
  /**
   * Takes the place of the default AR privacy notice. Because of `??`, passing null brings the
   * default back rather than hiding it.
   */
  arPrivacyNotice?: ReactNode;
  onFullCamera: () => void;
  /**
   * Also called for the mode already chosen, since the pressed button stays enabled. The tests use
   * this to take a running inline camera to the full-screen stage.
   */
  onMode: (mode: CameraMode) => void;
}

/** The panel's heading, its choice of QR or AR, and what the chosen mode does. */
export function IdentifyHeading(props: IdentifyHeadingProps) {
  const { mode, busy, onMode } = props;
  return (
    <>
      <header className="identify-panel__heading">
        <div>
          <p className="identify-panel__eyebrow">DEL EQUIPO A SU TRABAJO</p>
          <h2>Identificar equipo</h2>
        </div>
        {mode === 'qr' ? (
          <Button tone="primary" disabled={props.fullCameraDisabled} onClick={props.onFullCamera}>
            Cámara completa
          </Button>
        ) : null}
      </header>
      <div className="identify-panel__modes" role="group" aria-label="Modo de identificación">
        <Button aria-pressed={mode === 'qr'} disabled={busy} onClick={() => onMode('qr')}>
          Identificar por QR
        </Button>
        <Button aria-pressed={mode === 'spatial'} disabled={busy} onClick={() => onMode('spatial')}>
          Realidad aumentada
        </Button>
      </div>
      <p className="identify-panel__intro">
        {mode === 'qr'
          ? 'El QR identifica el equipo. La cámara se abre al entrar a esta sección; podés detenerla y consultar la ficha.'
          : 'La cámara RA espera las hojas RA-A, RA-B, RA-3D o RA-D y abre su contenido al reconocerlas, sin elegir equipo antes.'}
        {CAMERA_PRIVACY}
      </p>
      {mode === 'spatial' ? (
        <>
          {props.arPrivacyNotice ?? <ArPrivacyNotice />}
          <p>Las hojas antiguas RA-01 se usan solo desde la opción de equipo seleccionado.</p>
        </>
      ) : null}
      {props.catalogueEmpty ? (
        <Notice tone="warning">
          No hay catálogo descargado. Sincronizá con el servidor para obtener los equipos; no borres tu copia.
        </Notice>
      ) : null}
    </>
  );
}
