// The device's capture protection: read it, choose, apply, and show only what the device confirmed.
import { useEffect, useRef, useState } from 'react';
import { screenPrivacyBridge, type PrivacyInfo, type ScreenPrivacyPlugin } from '../platform/screenPrivacy';
import { Button, Disclosure } from '../ui';

/**
 * After a failed first read `info` stays null, so the switch and the button are not drawn and this
 * text remains until another bridge is given or the panel is mounted again.
 */
export const PRIVACY_READ_FAILED =
  'No se pudo consultar la protección de pantalla. Volvé a abrir esta sección.';
export const PRIVACY_APPLY_FAILED =
  'No se pudo aplicar la preferencia. Comprobá el estado antes de compartir.';
const PROTECTED = 'Protección activada en este dispositivo.';
const UNPROTECTED = 'Capturas y pantalla compartida habilitadas en este dispositivo.';

export interface ScreenPrivacyPanelProps {
  busy: boolean;
  bridge?: ScreenPrivacyPlugin;
}

/**
 * Keeps two values apart: `info` is the last answer of the device and `chosen` is the position of
 * the switch. The apply button works while they differ, and each accepted answer sets both, so
 * they agree again afterwards.
 */
export function ScreenPrivacyPanel({ busy, bridge = screenPrivacyBridge }: ScreenPrivacyPanelProps) {
  const [info, setInfo] = useState<PrivacyInfo | null>(null);
  const [chosen, setChosen] = useState(false);
  const [applying, setApplying] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  // The bridge the latest answers belong to; answers for another one, or after unmounting, are dropped.
  const current = useRef<ScreenPrivacyPlugin | null>(null);

  // A new bridge starts over from its own answer.
  const [shownFor, setShownFor] = useState(bridge);
  // Resetting while rendering makes React render again before it shows anything, so the old
  // bridge's state does not appear under the new one. `shownFor` changes too, which ends the
  // repetition. `chosen` can keep its old value because the switch is hidden until an answer sets
  // it.
  if (shownFor !== bridge) {
    setShownFor(bridge);
    setInfo(null);
    setError('');
    setSuccess('');
    // An apply still running on the old bridge skips its own cleanup once the bridge has changed,
    // so the flag has to be lowered here or the new panel would stay locked.
    setApplying(false);
  }

  useEffect(() => {
    current.current = bridge;
    bridge.info().then(
      (answer) => {
        // Compares with the bridge this effect captured, so a slow answer cannot overwrite the
        // state of a newer one.
        if (current.current !== bridge) return;
        setInfo(answer);
        setChosen(answer.protectionEnabled);
      },
      () => {
        if (current.current === bridge) setError(PRIVACY_READ_FAILED);
      },
    );
    return () => {
      // Null matches no bridge, so answers that arrive after unmounting fail the comparison.
      current.current = null;
    };
  }, [bridge]);

  const native = info?.native === true;

  async function apply() {
    // Repeats the conditions of the button, so a call made in another way cannot start a second
    // write or write where the device has no native protection.
    if (busy || applying || !native) return;
    setSuccess('');
    setError('');
    setApplying(true);
    try {
      const answer = await bridge.configure({ protectionEnabled: chosen });
      if (current.current !== bridge) return;
      // Takes the answer instead of `chosen`: if true was asked for and the device answers false,
      // the switch goes back to off and the text says captures are enabled.
      setInfo(answer);
      setChosen(answer.protectionEnabled);
      setSuccess(answer.protectionEnabled ? PROTECTED : UNPROTECTED);
    } catch {
      if (current.current !== bridge) return;
      setError(PRIVACY_APPLY_FAILED);
      // Show the state the device really has, never the one that was asked for.
      try {
        const answer = await bridge.info();
        if (current.current !== bridge) return;
        setInfo(answer);
        setChosen(answer.protectionEnabled);
      } catch {
        // With neither value known, clearing `info` hides the switch and the state line and leaves
        // the apply error as the one message.
        if (current.current === bridge) setInfo(null);
      }
    } finally {
      if (current.current === bridge) setApplying(false);
    }
  }

  return (
    <Disclosure title="Privacidad de pantalla" className="screen-privacy">
      <p>
        Elegí si este dispositivo permite capturas, grabación y pantalla compartida. Se aplica también a la
        realidad aumentada y se conserva al cerrar ORVA.
      </p>
      {info && native ? (
        <>
          <p className="screen-privacy__state">
            {`Estado actual: ${info.protectionEnabled ? 'pantalla protegida' : 'capturas y compartir habilitados'}`}
          </p>
          <label className="screen-privacy__switch">
            <input
              type="checkbox"
              role="switch"
              checked={chosen}
              disabled={busy || applying}
              onChange={(event) => {
                // A success text describes the earlier choice, so it goes as soon as the switch
                // moves; an error text stays until the next apply.
                setChosen(event.target.checked);
                setSuccess('');
              }}
            />
            <span>Proteger pantalla: bloquear capturas y pantalla compartida</span>
          </label>
          <p className="screen-privacy__note">
            Si la desactivás, las herramientas de grabación o asistencia podrán ver todo lo que muestres.
            Activala cuando trabajes con información confidencial. Es una preferencia local, no una política
            administrada de la empresa.
          </p>
          <Button
            tone="primary"
            disabled={busy || applying || chosen === info.protectionEnabled}
            onClick={() => void apply()}
          >
            {applying ? 'Aplicando…' : 'Aplicar preferencia'}
          </Button>
        </>
      ) : info ? (
        <p>
          Esta preferencia se configura en la app Android. En la web, las capturas y la pantalla compartida
          dependen del navegador y del dispositivo.
        </p>
      ) : error === '' ? (
        <p role="status">Leyendo preferencia…</p>
      ) : null}
      {success !== '' ? (
        <p className="screen-privacy__success" role="status">
          {success}
        </p>
      ) : null}
      {error !== '' ? (
        <p className="screen-privacy__warning" role="alert">
          {error}
        </p>
      ) : null}
    </Disclosure>
  );
}
