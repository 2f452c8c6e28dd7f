/*
 * Shows one catalogue model as an exploded 3D stage with controls, a searchable parts panel and,
 * outside guided mode, an AR launch section. One effect mounts the scene while the viewer is
 * active, unblocked and not handed over to AR, and its cleanup tears the scene down. Controls call
 * the scene's handle through act; level, selection and isolation come back through the view
 * callbacks and are stored in state only from there. A second effect applies the guided view once
 * the scene is ready. Search and group are local to the panel and survive a scene change.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Circle, CircleDot, RotateCcw, X } from 'lucide-react';
import { Button } from '../../ui/Button';
import { Disclosure } from '../../ui/Disclosure';
import { SelectField } from '../../ui/SelectField';
import {
  ALL_PART_GROUPS,
  filterAssemblyParts,
  findAssemblyModel,
  findAssemblyPart,
  type AssemblyModel,
} from './catalogue';
import { mountAssemblyScene, type AssemblySceneView, type AssemblyViewerHandle } from './assemblyScene';
import { AssemblyArSection } from './ArLaunchSections';
import { ModelViewerHeader, StageZoomButtons, stageNotice, useModelStage } from './ModelViewerFrame';
import { countOf } from '../../records/counts';
import './assemblyViewer.css';

/** The guided view: the part to show and a text whose every change applies the view again. */
export interface GuidedPartView {
  readonly partId: string;
  /**
   * Compared only for change and never parsed. Going from "task-1:CP-038:0" to "task-1:CP-038:1"
   * reapplies the view although the part is the same.
   */
  readonly key: string;
}

/** What the viewer hands to its AR launch section. */
export interface AssemblyArSectionProps {
  /** The catalogue model; the centrifugal pump unless given. */
  modelId?: string;
  active: boolean;
  /** The access has expired. */
  blocked: boolean;
  validUntil: string;
  /** The native view is about to open: the 3D stage must let go of the GPU. */
  onPrepare: () => void;
  /** The native view has closed, or never opened: the stage comes back. */
  onReturned: () => void;
}

/**
 * Builds a scene inside the container, reports through the view and returns its teardown. The
 * viewer calls that teardown before it mounts another scene or when it unmounts.
 */
export type MountAssemblyScene = (
  container: HTMLElement,
  model: AssemblyModel,
  guided: boolean,
  view: AssemblySceneView,
) => () => void;

export interface CentrifugalPumpViewerProps {
  modelId?: string;
  /**
   * Its mere presence selects guided mode. Switching between given and not given mounts a new
   * scene, while a new part or key only moves the existing one.
   */
  guided?: GuidedPartView;
  blocked?: boolean;
  /**
   * Only passed on to the AR section. The viewer compares it with no clock; expired access has to
   * arrive as blocked.
   */
  validUntil?: string;
  active?: boolean;
  /** The AR launch section shown above the stage outside guided mode; `AssemblyArSection` unless given. */
  arSection?: ComponentType<AssemblyArSectionProps>;
  /**
   * Must keep its identity between renders. It is a dependency of the mount effect, so a function
   * created inline would tear the scene down and rebuild it whenever the parent renders.
   */
  mountScene?: MountAssemblyScene;
}

/**
 * A fraction from 0 to 1, as the handle's explode takes it, not a percent: the label then reads
 * 28%.
 */
export const GUIDED_EXPLODE_LEVEL = 0.28;
const SEARCH_MAX = 100;

/** The outside model library the catalogue's models are adapted from, named in the credit. */
export const MODEL_LIBRARY_NAME = 'la biblioteca pública de piezas 3D';

/**
 * The whole object also goes to stageNotice, which chooses the stage message, so its keys are
 * shared with that function.
 */
const TEXT = {
  blocked: 'Renová tu acceso para abrir la biblioteca 3D.',
  loading: 'Preparando las piezas del conjunto…',
  reload: 'Volver a cargar',
  unknown: 'Este modelo no está en la biblioteca 3D.',
  hint: 'Arrastrá para girar · Tocá una pieza para seleccionarla · Dos dedos para zoom y desplazamiento',
  empty: 'Tocá el modelo o elegí una pieza de la lista. El despiece permite ver los componentes interiores.',
  nothingListed: 'No hay piezas con esa búsqueda.',
};

/**
 * Both wordings must keep the same keys: explode, assemble and search are read here, and the whole
 * object is passed to the zoom buttons as their names.
 */
function viewerTexts(pump: boolean) {
  return pump
    ? {
        explode: 'Desarmar bomba',
        assemble: 'Armar bomba',
        away: 'Alejar bomba',
        closer: 'Acercar bomba',
        fit: 'Ajustar vista de la bomba',
        search: 'Buscar pieza de la bomba',
      }
    : {
        explode: 'Desarmar conjunto',
        assemble: 'Armar conjunto',
        away: 'Alejar modelo',
        closer: 'Acercar modelo',
        fit: 'Ajustar vista del modelo',
        search: 'Buscar pieza del modelo',
      };
}

/**
 * A Set keeps insertion order, so groups are listed by their first part: parts in groups A, B, A
 * give A, B.
 */
function groupsOf(model: AssemblyModel): string[] {
  return [...new Set(model.parts.map((part) => part.group))];
}

/** The exploded 3D viewer of one catalogue model, with its parts panel. */
export function CentrifugalPumpViewer({
  modelId = 'centrifugal',
  guided,
  blocked = false,
  validUntil = '',
  active = true,
  arSection: ArSection = AssemblyArSection,
  mountScene = mountAssemblyScene,
}: CentrifugalPumpViewerProps) {
  // The mount effect depends on this object, so the lookup must return the same one on each render
  // for an unchanged id. An unknown id gives no entry, which is handled only after the hooks.
  const entry = findAssemblyModel(modelId);
  const stage = useModelStage<AssemblyViewerHandle>({ active, blocked });
  const { status, message, enabled, act, arOpen, reload, stageRef, handleRef, publishers, forget } = stage;
  // Whole percent as last reported by the scene. The slider and toggle read it but do not set it.
  const [percent, setPercent] = useState(0);
  // The code of the selected part, or an empty string when none is selected.
  const [selected, setSelected] = useState('');
  const [isolated, setIsolated] = useState(false);
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState(ALL_PART_GROUPS);
  // Reduced to a boolean so that a new guided object with the same content does not restart the
  // scene.
  const isGuided = guided !== undefined;

  useEffect(() => {
    const element = stageRef.current;
    // Without a mount there is nothing to clean up. When one of these conditions changes, React
    // first runs the cleanup of the previous mount, which frees the stage before the AR view takes
    // over.
    if (!entry || !active || blocked || arOpen || !element) return undefined;
    const teardown = mountScene(element, entry, isGuided, {
      ...publishers,
      onLevel: setPercent,
      // Both values arrive together, so the panel cannot show the isolation of one part beside the
      // selection of another.
      onSelection: (code, alone) => {
        setSelected(code);
        setIsolated(alone);
      },
    });
    // Runs before each remount and on unmount. The scene goes first, then the stage's record of
    // it, then the values it had reported, so the next scene does not start under an old percent
    // or selection. The effect body does not read reload; it is listed as a dependency so that a
    // reload remounts.
    return () => {
      teardown();
      forget();
      setPercent(0);
      setSelected('');
      setIsolated(false);
    };
  }, [entry, active, blocked, arOpen, reload, isGuided, mountScene, stageRef, publishers, forget]);

  // Taken out as plain strings so that the effect compares them by value and ignores a new guided
  // object with equal content.
  const guidedPart = guided?.partId;
  const guidedKey = guided?.key;
  // Waits for ready, because the handle can exist while the model is still loading. The key and
  // reload are dependencies only as triggers: either one applies the view again, even after the
  // user has moved the slider or picked another part.
  useEffect(() => {
    if (status !== 'ready' || guidedPart === undefined || !active || blocked) return;
    const handle = handleRef.current;
    if (!handle) return;
    handle.explode(GUIDED_EXPLODE_LEVEL, false);
    handle.select(guidedPart);
  }, [status, guidedPart, guidedKey, active, blocked, reload, handleRef]);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!entry) {
    return (
      <section className="assembly-viewer" aria-label="Biblioteca 3D">
        <p role="status">{TEXT.unknown}</p>
      </section>
    );
  }

  const texts = viewerTexts(entry.id === 'centrifugal');
  const groups = groupsOf(entry);
  // The panel depends on this lookup rather than on the code itself, so a code that matches no
  // part shows the empty prompt.
  const part = findAssemblyPart(entry, selected);
  const listed = filterAssemblyParts(entry, search, group);
  // A notice for blocked access, loading or failure takes precedence over the corner label. Within
  // the label isolation wins: an isolated part at 40% reads "Pieza aislada", without isolation it
  // reads 40%, and at 0 the assembly counts as assembled.
  const overlay = stageNotice({ blocked, status, message }, TEXT, stage.reloadScene) ?? (
    <span className="assembly-stage__corner">
      {isolated ? 'Pieza aislada' : percent > 0 ? `Despiece · ${percent}%` : 'Conjunto armado'}
    </span>
  );

  // The canvas div is rendered whatever the status, because the mount effect needs its ref. It has
  // no React children, and the overlay is its sibling, so the scene has that element to itself.
  // The toggle treats any percent above 0 as exploded: at 35 it sends level 0.
  return (
    <section className="assembly-viewer" aria-label={`${entry.title} con despiece`}>
      <ModelViewerHeader
        title={entry.title}
        subtitle={entry.subtitle}
        badge={countOf(entry.parts.length, 'pieza', 'piezas')}
      />

      {!isGuided && ArSection ? (
        <ArSection
          modelId={entry.id}
          active={active}
          blocked={blocked}
          validUntil={validUntil}
          onPrepare={stage.arHost.onPrepare}
          onReturned={stage.arHost.onReturned}
        />
      ) : null}

      <div className="assembly-viewer__body">
        <div className="assembly-viewer__main">
          <div className="assembly-explode">
            <Button
              tone="primary"
              disabled={!enabled}
              onClick={() => act((handle) => handle.explode(percent === 0 ? 1 : 0, true))}
            >
              {percent === 0 ? texts.explode : texts.assemble}
            </Button>
            <label className="assembly-explode__slider">
              <span>Despiece </span>
              <input
                type="range"
                min={0}
                max={100}
                step={1}
                value={percent}
                aria-label="Nivel de despiece"
                disabled={!enabled}
                onChange={(event) => {
                  // The input gives a string from "0" to "100", so "50" becomes 50 and reaches the
                  // scene as 0.5. State is not set here: the input is controlled, so the thumb
                  // keeps its new place only if the scene reports the target level straight away.
                  const value = Number(event.target.value);
                  act((handle) => handle.explode(value / 100, false));
                }}
              />
              <span className="assembly-explode__value">{`${percent}%`}</span>
            </label>
          </div>

          <div className="assembly-stage">
            <div className="assembly-stage__canvas" ref={stageRef} />
            <div className="assembly-stage__overlay">{overlay}</div>
            <div
              className="assembly-stage__toolbar"
              role="toolbar"
              aria-label="Controles de cámara del modelo"
            >
              <Button
                tone="secondary"
                icon={<RotateCcw size={16} />}
                disabled={!enabled}
                onClick={() => act((handle) => handle.reset())}
              >
                Restablecer
              </Button>
              <StageZoomButtons names={texts} disabled={!enabled} act={act} />
            </div>
          </div>
          <p className="assembly-viewer__hint">{TEXT.hint}</p>
        </div>

        <section className="assembly-parts" aria-label="Explorar piezas del modelo">
          <p className="assembly-viewer__eyebrow">{part ? part.group : 'EXPLORAR EL CONJUNTO'}</p>
          <h3 className="assembly-parts__heading" aria-live="polite">
            {part ? part.name : 'Seleccioná una pieza'}
          </h3>
          {part ? (
            <div className="assembly-parts__selection">
              <p>{`${part.id} · Referencia del modelo`}</p>
              <div className="assembly-parts__actions">
                {isolated ? (
                  <Button disabled={!enabled} onClick={() => act((handle) => handle.isolate(false))}>
                    Ver conjunto
                  </Button>
                ) : (
                  <Button disabled={!enabled} onClick={() => act((handle) => handle.isolate(true))}>
                    Ver solo esta pieza
                  </Button>
                )}
                <Button disabled={!enabled} onClick={() => act((handle) => handle.focus())}>
                  Centrar
                </Button>
                <button
                  type="button"
                  className="assembly-icon-button"
                  aria-label="Quitar selección de pieza"
                  disabled={!enabled}
                  onClick={() => act((handle) => handle.select(''))}
                >
                  <X size={18} aria-hidden="true" />
                </button>
              </div>
            </div>
          ) : (
            <p className="assembly-parts__empty">{TEXT.empty}</p>
          )}

          <input
            type="search"
            className="ui-field__input assembly-parts__search"
            aria-label={texts.search}
            placeholder="Buscar pieza o referencia…"
            maxLength={SEARCH_MAX}
            value={search}
            onChange={(event) => setSearch(event.target.value.slice(0, SEARCH_MAX))}
          />
          <SelectField
            label="Conjunto"
            aria-label="Filtrar piezas por conjunto"
            value={group}
            onValue={setGroup}
            options={[
              { value: ALL_PART_GROUPS, label: 'Todos los conjuntos' },
              ...groups.map((name) => ({ value: name, label: name })),
            ]}
          />
          <p className="assembly-parts__caption">
            <span>Piezas</span> <span>{`${listed.length} de ${entry.parts.length}`}</span>
          </p>
          {listed.length > 0 ? (
            <ul className="assembly-parts__list" aria-label="Piezas del modelo">
              {listed.map((item) => {
                // Compared with the selection the scene reported, so a part tapped on the stage
                // marks its row in the same way as a click in the list.
                const chosen = item.id === selected;
                return (
                  <li key={item.id}>
                    <button
                      type="button"
                      className={['assembly-part', chosen ? 'assembly-part--chosen' : '']
                        .filter(Boolean)
                        .join(' ')}
                      aria-pressed={chosen}
                      disabled={!enabled}
                      onClick={() => act((handle) => handle.select(item.id))}
                    >
                      {chosen ? (
                        <CircleDot size={16} aria-hidden="true" />
                      ) : (
                        <Circle size={16} aria-hidden="true" />
                      )}
                      <span className="assembly-part__text">
                        <small>{item.id}</small>
                        <span>{item.name}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="assembly-parts__empty">{TEXT.nothingListed}</p>
          )}
        </section>
      </div>

      <footer className="assembly-viewer__footer">
        <p>Modelo genérico · Despiece visual del conjunto.</p>
        <Disclosure title="Origen del modelo">
          {entry.source !== '' ? (
            <p>
              {`Modelo original de ${MODEL_LIBRARY_NAME}, publicado bajo CC0. Adaptación de ORVA: piezas en español, geometría en metros y controles de despiece. El archivo está incluido en Android para consultarlo sin conexión.`}
            </p>
          ) : null}
          <p>{entry.detail}</p>
          {entry.source !== '' ? (
            <a href={entry.source} target="_blank" rel="noopener noreferrer">
              Consultar la fuente del modelo ↗
            </a>
          ) : null}
        </Disclosure>
      </footer>
    </section>
  );
}
