/*
 * Renders two sections that launch augmented reality, one for an exploded assembly and one for the
 * principal pump. Each asks the device about AR through a shared hook, derives its button states
 * from the answer, and hands a press to one opening routine that builds a request, opens the
 * native view and reports back to the host. A busy ref sits beside the React state so that
 * handlers see a running action before the next render. The assembly section also saves or prints
 * its paper sheet behind the same ref, so a sheet job and an opening cannot overlap.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Layers } from 'lucide-react';
import { Button, Notice } from '../../ui';
import { printPdfFile } from '../../platform/pdfPrinting';
import { savePdfFile, type SavedFile } from '../../platform/pdfSaving';
import { ArPrivacyNotice } from './ArPrivacyNotice';
import { buildAssemblyArRequest, buildCentrifugalArRequest } from './arRequests';
import type { AssemblyArSectionProps } from './CentrifugalPumpViewer';
import {
  buildPrincipalArRequest,
  explodedViewSheet,
  loadExplodedViewSheet,
  SHEET_FAILED_MESSAGE,
} from './modelArRequests';
import {
  arAvailabilityView,
  isAndroidPlatform,
  runArOpening,
  type ArOpeningSteps,
  spatialAnchorPlugin,
  type ArAvailability,
  type ArAvailabilityView,
  type SpatialAnchorBridge,
} from './spatialArBridge';
import './spatialAr.css';

/**
 * Shown when the automatic check on activation rejects; a failed press of the recheck button shows
 * the next text instead.
 */
export const SECTION_CHECK_FAILED = 'No se pudo comprobar la RA. El visor 3D sigue disponible.';
export const SECTION_RECHECK_FAILED = 'No se pudo comprobar el dispositivo.';
/**
 * Stands for whatever went wrong in an assembly opening, which is why it lists several possible
 * causes instead of naming one.
 */
export const ASSEMBLY_OPEN_FAILED =
  'No se pudo abrir el despiece en RA. Comprobá el acceso, el permiso de cámara y que tengas ORVA 0.38 o posterior.';
export const PRINCIPAL_OPEN_FAILED =
  'No se pudo abrir la RA 3D. Comprobá la vigencia del acceso, los permisos y que tengas ORVA 0.20 o posterior. Podés seguir usando el visor 3D.';
/**
 * Appears after a save that reports success. Printing sets no status, and a save that comes back
 * with saved false leaves the screen without status or error.
 */
export const SHEET_SAVED = 'Hoja RA-D guardada. Imprimila en A4 al 100%, sin ajustar a página.';

/** The device services of the sections; each defaults to the shell's or the browser's own. */
export interface ArSectionServices {
  /**
   * Narrowed to the four calls the sections make, so a caller can supply a small object instead of
   * the whole bridge.
   */
  spatialAnchor?: Pick<
    SpatialAnchorBridge,
    'availability' | 'openAssembly' | 'openCentrifugal' | 'openPrincipal'
  >;
  android?: boolean;
  /**
   * Supplies the current time that the request builders receive together with validUntil;
   * injecting it makes the expiry decision repeatable.
   */
  now?: () => number;
  loadSheet?: () => Promise<Uint8Array>;
  savePdf?: (fileName: string, bytes: Uint8Array) => Promise<SavedFile>;
  printPdf?: (fileName: string, bytes: Uint8Array) => Promise<void>;
}

/** The same contract with the host as the assembly section's, for the one principal pump model. */
export interface PrincipalArSectionProps extends Omit<AssemblyArSectionProps, 'modelId'> {
  services?: ArSectionServices;
}

/**
 * Fills in the missing services once, on the first render, and keeps that object for the life of
 * the section. Its stable identity matters because the availability effect depends on it: an
 * object rebuilt on each render would restart the device check each time. A services prop changed
 * later therefore has no effect until the section is mounted anew.
 */
function useSectionServices(given: ArSectionServices | undefined) {
  // The defaults use ?? and not ||, so an explicit android: false is respected and does not fall
  // back to platform detection.
  const [services] = useState(() => ({
    spatialAnchor: given?.spatialAnchor ?? spatialAnchorPlugin,
    android: given?.android ?? isAndroidPlatform,
    now: given?.now ?? Date.now,
    loadSheet: given?.loadSheet ?? (() => loadExplodedViewSheet()),
    savePdf: given?.savePdf ?? ((fileName: string, bytes: Uint8Array) => savePdfFile(fileName, bytes)),
    printPdf: given?.printPdf ?? ((fileName: string, bytes: Uint8Array) => printPdfFile(fileName, bytes)),
  }));
  return services;
}

/**
 * The device's AR availability, asked each time the section becomes active on Android; an answer that
 * arrives once the section is inactive or gone is dropped.
 */
function useArAvailability(
  active: boolean,
  services: ReturnType<typeof useSectionServices>,
  setError: (text: string) => void,
) {
  // Null until the first answer arrives. A failed check leaves the previous answer in place, and
  // so does leaving the section, so an earlier result stays on screen while a new check runs.
  const [answer, setAnswer] = useState<ArAvailability | null>(null);
  // Numbers the active periods. A request remembers the number it started under and its result
  // counts only while that number is still current. For example, the first activation makes it 1,
  // deactivation 2 and the next activation 3, so a late reply from round 1 matches nothing.
  const round = useRef(0);

  useEffect(() => {
    // Off Android no check is made, so the answer stays null and the notes show the web text.
    if (!active || !services.android) return undefined;
    const current = ++round.current;
    services.spatialAnchor.availability().then(
      (next) => {
        if (round.current === current) setAnswer(next);
      },
      () => {
        if (round.current === current) setError(SECTION_CHECK_FAILED);
      },
    );
    // Raising the number on cleanup is what discards a pending reply after deactivation or
    // unmount; without it that reply would still write state or an error into a section that has
    // moved on.
    return () => {
      round.current += 1;
    };
  }, [active, services, setError]);

  // Repeats the check within the current round without starting a new one. If two checks overlap
  // in the same round both replies are accepted and the later arrival wins, while leaving the
  // section invalidates them together.
  const recheck = () => {
    const current = round.current;
    services.spatialAnchor.availability().then(
      (next) => {
        if (round.current === current) setAnswer(next);
      },
      () => {
        if (round.current === current) setError(SECTION_RECHECK_FAILED);
      },
    );
  };
  return { answer, recheck };
}

/**
 * The wording that differs between the sections. On Android the first two depend on the
 * availability view; web replaces the whole block elsewhere.
 */
interface AvailabilityTexts {
  readonly unsupported: string;
  readonly servicesNote: string;
  readonly web: string;
}

const ASSEMBLY_NOTES: AvailabilityTexts = {
  unsupported: 'Este dispositivo no ofrece RA compatible; podés seguir usando el despiece 3D.',
  servicesNote: 'La primera preparación puede requerir conexión para instalar los servicios de RA de Google.',
  web: 'Disponible en ORVA para Android, en teléfonos y tablets compatibles con RA. En la web conservás el despiece 3D.',
};

const PRINCIPAL_NOTES: AvailabilityTexts = {
  unsupported: 'La RA no está disponible en este dispositivo.',
  servicesNote:
    'Android puede pedirte instalar o actualizar los servicios de RA. Esa primera preparación necesita conexión.',
  web: 'Disponible en la app Android. En la web conservás el visor 3D.',
};

/** On Android the privacy notice and what the last availability answer says; elsewhere where AR lives. */
function AvailabilityNotes(props: {
  android: boolean;
  view: ArAvailabilityView;
  recheckDisabled: boolean;
  onRecheck: () => void;
  texts: AvailabilityTexts;
}) {
  // The platform test comes before any use of the view, so outside Android neither the privacy
  // notice nor the recheck button is rendered, whatever the view says.
  const { view, texts } = props;
  if (!props.android) return <p className="spatial-ar__quiet">{texts.web}</p>;
  return (
    <>
      <ArPrivacyNotice />
      {view.unsupported ? <p>{texts.unsupported}</p> : null}
      {view.recheck ? (
        <Button disabled={props.recheckDisabled} onClick={props.onRecheck}>
          Volver a comprobar RA
        </Button>
      ) : null}
      {view.servicesNote ? <p>{texts.servicesNote}</p> : null}
    </>
  );
}

/**
 * Runs one opening of a section: the flags block further presses until the native view has returned, and
 * any failure shows the section's own text, never the failure's.
 */
function startOpening<T>(
  steps: Pick<ArOpeningSteps<T>, 'build' | 'open'>,
  section: {
    /**
     * A ref object, not a plain flag, because the handler that checks it and the callback that
     * releases it run at different times and must share one current value.
     */
    busy: { current: boolean };
    setOpening: (flag: boolean) => void;
    setError: (text: string) => void;
    /**
     * The host's callbacks are taken from the props of the render in which the button was pressed.
     */
    host: Pick<ArOpeningSteps<T>, 'onPrepare' | 'onReturned'>;
    failure: string;
  },
): void {
  // The ref is set before any asynchronous work: two quick presses can both run before React
  // disables the button, and the second must already find busy.current true. An older error is
  // cleared at the same point so that it cannot be read as the result of this attempt.
  const { busy, setOpening, setError, host } = section;
  busy.current = true;
  setOpening(true);
  setError('');
  runArOpening({
    ...steps,
    onPrepare: () => host.onPrepare(),
    // The one place that frees the section after an opening. The catch below only sets the text,
    // so the buttons come back after a failure only if runArOpening calls onReturned on that path
    // as well. The section's own flags are released before the host is told, so the host hears of
    // the return with busy already false.
    onReturned: () => {
      busy.current = false;
      setOpening(false);
      host.onReturned();
    },
  }).catch(() => setError(section.failure));
}

function WarningAlert({ text }: { text: string }) {
  // An empty string means no error, which is how setError('') takes the alert off the screen.
  if (text === '') return null;
  return (
    <div role="alert">
      <Notice tone="warning">{text}</Notice>
    </div>
  );
}

/** Opens any catalogue model exploded on the RA-D sheet, and hands that sheet over to save or print. */
export function AssemblyArSection(props: AssemblyArSectionProps & { services?: ArSectionServices }) {
  // The default model also decides the native call: a host that gives no modelId goes through
  // openCentrifugal, not openAssembly.
  const { modelId = 'centrifugal', active, blocked, validUntil } = props;
  const services = useSectionServices(props.services);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [opening, setOpening] = useState(false);
  const [preparing, setPreparing] = useState(false);
  // The flags as the handlers read them, set before the screen has redrawn its buttons.
  const busy = useRef(false);
  // The hook writes into the same error text as openings and sheet jobs, so the most recent
  // failure is the one shown.
  const { answer, recheck } = useArAvailability(active, services, setError);
  // Preparing a sheet is reported as opening too, so the view treats the section as occupied
  // during either job.
  const view = arAvailabilityView(answer, {
    android: services.android,
    blocked,
    opening: opening || preparing,
  });

  const open = () => {
    // Repeats conditions the button already expresses, because a press can arrive before the
    // disabled state is drawn. The ref covers that gap; whether the device supports AR is left to
    // view.canOpen on the button.
    if (busy.current || blocked || !active || !services.android) return;
    const centrifugal = modelId === 'centrifugal';
    startOpening(
      {
        // The clock is read once and shared, so both builders judge validUntil against the same
        // instant. The general builder runs for each model, the centrifugal one included, where
        // its result gives way to the dedicated request.
        build: () => {
          const now = services.now();
          const request = buildAssemblyArRequest(modelId, validUntil, now);
          return centrifugal ? buildCentrifugalArRequest(validUntil, now) : request;
        },
        open: (request) =>
          centrifugal
            ? services.spatialAnchor.openCentrifugal(request)
            : services.spatialAnchor.openAssembly(request),
      },
      { busy, setOpening, setError, host: props, failure: ASSEMBLY_OPEN_FAILED },
    );
  };

  // Loads the sheet and then either prints or saves it. There is no Android condition here, so the
  // sheet can be prepared on the web as well. It takes the same busy ref as open, and the finally
  // block releases it on success, on failure and on an unsaved result alike.
  const handOver = async (print: boolean) => {
    if (busy.current || blocked || !active) return;
    busy.current = true;
    setPreparing(true);
    setError('');
    setStatus('');
    try {
      const bytes = await services.loadSheet();
      if (print) {
        await services.printPdf(explodedViewSheet.fileName, bytes);
      } else {
        // A result with saved false is not treated as an error: nothing was thrown, so the section
        // simply goes quiet again.
        const answer = await services.savePdf(explodedViewSheet.fileName, bytes);
        if (answer.saved) setStatus(SHEET_SAVED);
      }
    } catch {
      setError(SHEET_FAILED_MESSAGE);
    } finally {
      busy.current = false;
      setPreparing(false);
    }
  };

  // Leaves AR availability out on purpose of use: the sheet buttons work on a device that cannot
  // open AR, as long as the section is active, unblocked and idle.
  const sheetEnabled = active && !blocked && !opening && !preparing;

  return (
    <section className="spatial-ar" aria-label="Despiece del conjunto en realidad aumentada">
      <h3 className="spatial-ar__title">
        <Layers size={18} aria-hidden="true" />
        Despiece en realidad aumentada
      </h3>
      <p>
        Apoyá la hoja <strong>RA-D horizontal sobre una mesa</strong>. Enfocala y tocá{' '}
        <strong>Fijar aquí</strong>: podés rodear el modelo, armarlo, desarmarlo y seleccionar sus piezas. Se
        usa la misma hoja RA-D para el conjunto que abriste aquí.
      </p>
      <div className="spatial-ar__actions">
        <Button tone="primary" disabled={!(view.canOpen && active)} onClick={open}>
          {opening ? 'Despiece en RA abierto…' : 'Ver despiece en RA'}
        </Button>
        <Button disabled={!sheetEnabled} onClick={() => void handOver(false)}>
          {preparing ? 'Preparando hoja…' : 'Guardar hoja RA-D'}
        </Button>
        <Button disabled={!sheetEnabled} onClick={() => void handOver(true)}>
          Imprimir hoja
        </Button>
      </div>
      {status !== '' ? (
        <p className="spatial-ar__status" role="status">
          {status}
        </p>
      ) : null}
      <AvailabilityNotes
        android={services.android}
        view={view}
        recheckDisabled={blocked || opening}
        onRecheck={recheck}
        texts={ASSEMBLY_NOTES}
      />
      <p className="spatial-ar__quiet">
        Modelo genérico incluido en la app. La vista separada muestra componentes; no es una secuencia de
        mantenimiento ni una representación a escala real.
      </p>
      <WarningAlert text={error} />
    </section>
  );
}

/** Opens the principal pump model on the RA-01 sheet. */
export function PrincipalArSection(props: PrincipalArSectionProps) {
  // This section has no sheet job, so opening is the single activity its flags have to cover.
  const { active, blocked, validUntil } = props;
  const services = useSectionServices(props.services);
  const [error, setError] = useState('');
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  const { answer, recheck } = useArAvailability(active, services, setError);
  const view = arAvailabilityView(answer, { android: services.android, blocked, opening });

  const open = () => {
    // The same early exit as in the assembly section; busy.current is the part that stops a second
    // press made before the redraw.
    if (busy.current || blocked || !active || !services.android) return;
    startOpening(
      {
        // The time is read when the build step runs, not when the section is rendered, so a page
        // left open does not carry an old time into the expiry decision.
        build: () => buildPrincipalArRequest(validUntil, services.now()),
        open: (request) => services.spatialAnchor.openPrincipal(request),
      },
      { busy, setOpening, setError, host: props, failure: PRINCIPAL_OPEN_FAILED },
    );
  };

  return (
    <section className="spatial-ar" aria-label="Bomba principal en realidad aumentada">
      <h3 className="spatial-ar__title">
        <Box size={18} aria-hidden="true" />
        Bomba principal en RA
      </h3>
      <p>
        Apoyá la hoja <strong>RA-01 horizontal sobre una mesa</strong>. La maqueta aparecerá encima, con un
        largo inicial de 30 cm. Podés girarla y cambiar su tamaño.
      </p>
      <div className="spatial-ar__actions">
        <Button tone="primary" disabled={!(view.canOpen && active)} onClick={open}>
          {opening ? 'RA 3D abierta…' : 'Abrir bomba principal en RA'}
        </Button>
      </div>
      <AvailabilityNotes
        android={services.android}
        view={view}
        recheckDisabled={blocked || opening}
        onRecheck={recheck}
        texts={PRINCIPAL_NOTES}
      />
      <p className="spatial-ar__quiet">
        Maqueta de consulta visual, no a escala real. Modelo independiente de las booster, sin sensores
        conectados. No usar para medir ni identificar una máquina.
      </p>
      <WarningAlert text={error} />
    </section>
  );
}
