/*
 * Shows the built-in pump model on a stage, with zoom, preset views, a highlight for one named
 * component and an AR section. The stage hook supplies the status, the `act` gate and the
 * publishers that the scene reports through; the effect in the component mounts the scene into the
 * stage element and tears it down again. Component names travel from the scene into state and fill
 * the selector, and a choice goes back to the scene through `act`. The 3D scene and AR don't run
 * together: while `arOpen` is set, the scene stays unmounted.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Download } from 'lucide-react';
import { isNativeShell } from '../../platform/offlineStore';
import { Button, Disclosure, SelectField } from '../../ui';
import { formatRecordNumber } from '../recordFormat';
import { PrincipalArSection, type PrincipalArSectionProps } from './ArLaunchSections';
import { principalPumpAsset } from './catalogue';
import { ModelViewerHeader, StageZoomButtons, stageNotice, useModelStage } from './ModelViewerFrame';
import {
  mountPrincipalScene,
  principalModelUrl,
  type PrincipalSceneView,
  type PrincipalViewerHandle,
} from './principalScene';
import './assemblyViewer.css';
import './principalViewer.css';

export type MountPrincipalScene = (container: HTMLElement, view: PrincipalSceneView) => () => void;

export interface PrincipalPumpViewerProps {
  active?: boolean;
  /** The access has expired: nothing is loaded and the stage says so. */
  blocked?: boolean;
  /** End of the user's access, handed to the AR section. */
  validUntil?: string;
  /** The AR section above the toolbar; `PrincipalArSection` unless given. */
  arSection?: ComponentType<PrincipalArSectionProps>;
  /**
   * Sets up the 3D scene and returns its teardown. It is a dependency of the mounting effect, so
   * pass a stable function: one created inline on each render would tear the scene down and mount
   * it again each time.
   */
  mountScene?: MountPrincipalScene;
  /** Inside a native shell the model file is not offered for saving. */
  nativeShell?: boolean;
}

export const PRINCIPAL_MODEL_FILE_NAME = 'orva-bomba-principal.glb';

const STAGE_TEXTS = {
  blocked: 'Renová el acceso a ORVA para abrir el visor.',
  loading: 'Cargando bomba principal…',
  reload: 'Volver a cargar visor',
};
const ZOOM_NAMES = {
  away: 'Alejar modelo 3D',
  closer: 'Acercar modelo 3D',
  fit: 'Ajustar modelo 3D a pantalla',
};

/** A file size as the badge shows it: megabytes with one decimal, kilobytes below one megabyte. */
export function formatModelSize(bytes: number): string {
  // Works in tenths of a megabyte before dividing: 3 250 000 bytes give 32.5, rounded to 33, shown
  // as 3.3. The units are decimal, not multiples of 1024. The limit is tested before rounding, so
  // 999 999 bytes still take the kilobyte branch and come out as 1000 kB.
  if (bytes >= 1_000_000) return `${formatRecordNumber(Math.round(bytes / 100_000) / 10)} MB`;
  // The lower bound of 1 keeps small files from reading as zero: 300 bytes round to 0 and are
  // shown as 1 kB, as is a size of 0.
  return `${formatRecordNumber(Math.max(1, Math.round(bytes / 1000)))} kB`;
}

/** A mesh name as the component list shows it. */
export function componentLabel(name: string): string {
  // For display alone. The select options keep the raw name as their value, because that is what
  // the scene receives in `select`.
  return name.replaceAll('_', ' ');
}

/** The built-in principal pump in 3D: views, zoom, a component highlighted by name, and AR on RA-01. */
export function PrincipalPumpViewer({
  active = true,
  blocked = false,
  validUntil = '',
  arSection: ArSection = PrincipalArSection,
  mountScene = mountPrincipalScene,
  nativeShell,
}: PrincipalPumpViewerProps) {
  const stage = useModelStage<PrincipalViewerHandle>({ active, blocked });
  const { status, message, enabled, act, arOpen, reload, stageRef, publishers, forget } = stage;
  const [names, setNames] = useState<readonly string[]>([]);
  const [chosen, setChosen] = useState('');
  // Decided once, on the first render; a later change of the `nativeShell` prop has no effect on a
  // mounted viewer. An explicit `false` wins over the platform check, since `??` falls through for
  // null and undefined but not for false.
  const [inShell] = useState(() => nativeShell ?? isNativeShell());

  // `reload` isn't read in the body; it is listed as a dependency so that a change of its value
  // runs the cleanup and mounts a fresh scene. `arOpen` works the same way around AR: opening it
  // tears the scene down, closing it mounts a new one, which starts without a highlighted
  // component.
  useEffect(() => {
    const element = stageRef.current;
    if (!active || blocked || arOpen || !element) return undefined;
    const teardown = mountScene(element, {
      ...publishers,
      // A new list makes the earlier choice meaningless, so the selector returns to the whole
      // assembly, the option with the empty value.
      onComponents: (next) => {
        setNames(next);
        setChosen('');
      },
    });
    // The scene is torn down first, then the stage hook drops what it holds for it. Emptying the
    // names and the choice keeps the selector from offering components of a scene that is gone.
    return () => {
      teardown();
      forget();
      setNames([]);
      setChosen('');
    };
  }, [active, blocked, arOpen, reload, mountScene, stageRef, publishers, forget]);

  const overlay = stageNotice({ blocked, status, message }, STAGE_TEXTS, stage.reloadScene);

  // Mesh names may repeat, and the Set leaves one option for each, in order of first appearance:
  // `a_1`, `b`, `a_1` become `a 1` and `b` after the whole-assembly entry.
  const options = [
    { value: '', label: 'Conjunto completo' },
    ...[...new Set(names)].map((name) => ({ value: name, label: componentLabel(name) })),
  ];

  return (
    <section className="assembly-viewer principal-viewer" aria-label="Bomba principal 3D">
      <ModelViewerHeader
        title="Bomba principal"
        subtitle="Modelo de referencia · independiente del circuito de bombas booster"
        badge={`GLB · ${formatModelSize(principalPumpAsset.bytes)}`}
      />

      <ArSection
        active={active}
        blocked={blocked}
        validUntil={validUntil}
        onPrepare={stage.arHost.onPrepare}
        onReturned={stage.arHost.onReturned}
      />

      <div className="assembly-viewer__body">
        <div className="assembly-viewer__main">
          <div className="principal-viewer__toolbar" role="toolbar" aria-label="Controles del visor 3D">
            <Button disabled={!enabled} onClick={() => act((handle) => handle.fit())}>
              Vista inicial
            </Button>
            <Button disabled={!enabled} onClick={() => act((handle) => handle.side())}>
              Lateral
            </Button>
            <StageZoomButtons names={ZOOM_NAMES} disabled={!enabled} act={act} />
          </div>
          <div className="assembly-stage principal-viewer__stage">
            <div className="assembly-stage__canvas" ref={stageRef} />
            {overlay ? <div className="assembly-stage__overlay">{overlay}</div> : null}
          </div>
          <p className="assembly-viewer__hint">
            Arrastrá para girar · Dos dedos para acercar o desplazar en la tablet · También podés usar los
            botones.
          </p>
        </div>

        <aside className="assembly-parts principal-viewer__panel" aria-label="Explorar el conjunto">
          <h3 className="assembly-parts__heading">Explorar el conjunto</h3>
          <SelectField
            label="Componente"
            value={chosen}
            disabled={!enabled}
            options={options}
            onValue={(value) => {
              // The choice is stored here as well as sent, because the scene doesn't report a
              // highlight back. The empty value is passed on too, and stands for no single
              // component.
              setChosen(value);
              act((handle) => handle.select(value));
            }}
          />
          <p className="principal-viewer__quiet">
            La selección resalta una pieza sin ocultar el resto. Los nombres y acabados son neutros.
          </p>
          <dl className="principal-viewer__facts">
            <div>
              <dt>Componentes</dt>
              <dd>{formatRecordNumber(principalPumpAsset.components)}</dd>
            </div>
            <div>
              <dt>Triángulos</dt>
              <dd>{formatRecordNumber(principalPumpAsset.triangles)}</dd>
            </div>
            <div>
              <dt>Uso</dt>
              <dd>Consulta visual</dd>
            </div>
          </dl>
          <div className="principal-viewer__box">
            <strong>Incluido en Android</strong>
            <p>El archivo y el visor viajan en la aplicación. No usan servicios 3D externos.</p>
          </div>
          {!blocked && !inShell ? (
            <a
              className="principal-viewer__download"
              href={principalModelUrl}
              download={PRINCIPAL_MODEL_FILE_NAME}
            >
              <Download size={16} aria-hidden="true" />
              Guardar modelo GLB
            </a>
          ) : null}
          <Disclosure title="Acerca de la escala">
            <p>
              La RA muestra una maqueta de 15 a 45 cm, inicialmente de 30 cm. El modelo se apoya sobre la
              referencia RA-01; la hoja debe estar horizontal.
            </p>
            <p>
              El archivo conserva unidades en metros, pero no es una certificación dimensional ni sirve para
              mostrar el equipo a tamaño real.
            </p>
          </Disclosure>
        </aside>
      </div>

      <footer className="assembly-viewer__footer">
        <p>
          Modelo de bomba principal, independiente de P-201A y P-201B. Geometría simplificada para consulta
          visual; no usar para medir, fabricar ni calcular funcionamiento.
        </p>
      </footer>
    </section>
  );
}
