// Parts of the plant explorer's screens that only draw what they are given.
import { Boxes, Cog } from 'lucide-react';
import { Button } from '../ui';
import type { ExplorerItem, PlantSpace } from './explorerItems';
import { ExplorerItemIcon } from './ExplorerItemIcon';
import type { PlantTreeNode } from './plantTree';
import { assemblyModels } from './spatial/catalogue';
import type { ElementRef } from './structure';
import { countOf } from '../records/counts';

/**
 * The bar keeps no state: the space shown comes in and a wish to change it goes out through
 * onSwitch.
 */
export interface ReferenceBarProps {
  space: PlantSpace;
  /** The environment holds the booster circuit with assigned work of its own. */
  ownBoosters: boolean;
  /**
   * Applies to all the buttons of the bar, the way back to the workspace included.
   */
  disabled: boolean;
  /**
   * Receives the space to go to, not the one being left.
   */
  onSwitch: (space: PlantSpace) => void;
}

/**
 * Typed as a full Record, so a new member of PlantSpace fails to compile until it has a label
 * here.
 */
const SPACE_LABELS: Record<PlantSpace, string> = {
  boosters: 'BOMBAS BOOSTER · REFERENCIA',
  palitos: 'PALITOS 1 · REFERENCIA',
  workspace: 'TU ESPACIO DE TRABAJO',
};

/** Which space is shown and the way to the others. */
export function ReferenceBar({ space, ownBoosters, disabled, onSwitch }: ReferenceBarProps) {
  // The offers depend on the space shown. The workspace leads to both reference spaces, boosters
  // leads back to the workspace alone, and palitos leads to the workspace and to boosters. Going
  // from boosters to Palitos 1 thus takes two steps. The ownBoosters flag changes the wording of a
  // button, not its target.
  return (
    <div className="plant-explorer__reference-bar">
      <span className="plant-explorer__space">{SPACE_LABELS[space]}</span>
      <div className="plant-explorer__actions">
        {space !== 'workspace' ? (
          <Button disabled={disabled} onClick={() => onSwitch('workspace')}>
            Volver a mi planta
          </Button>
        ) : null}
        {space !== 'boosters' ? (
          <Button disabled={disabled} onClick={() => onSwitch('boosters')}>
            {ownBoosters ? 'Ver bombas booster' : 'Explorar circuito booster'}
          </Button>
        ) : null}
        {space === 'workspace' ? (
          <Button disabled={disabled} onClick={() => onSwitch('palitos')}>
            Explorar línea Palitos 1
          </Button>
        ) : null}
      </div>
    </div>
  );
}

export interface AssemblyLibraryProps {
  disabled: boolean;
  /**
   * Takes no model id, because the principal pump has a viewer of its own, outside the list of
   * assembly models.
   */
  onPrincipal: () => void;
  /**
   * Receives the id of a model in assemblyModels, which the viewer screen later uses to choose
   * what to draw.
   */
  onAssembly: (modelId: string) => void;
}

/** The built-in 3D models; they need no connection. */
export function AssemblyLibrary({ disabled, onPrincipal, onAssembly }: AssemblyLibraryProps) {
  // One button is drawn per catalogue entry, so a new model appears without a change here. The
  // "centrifugal" model has a fixed label and the others show their title. The count follows the
  // parts list: 12 parts read "12 piezas · Despiece y RA".
  return (
    <section className="plant-explorer__library" aria-label="Biblioteca de conjuntos 3D">
      <p className="plant-explorer__eyebrow">BIBLIOTECA 3D</p>
      <h3>Explorar conjuntos</h3>
      <div className="plant-explorer__actions">
        <Button icon={<Cog size={16} />} disabled={disabled} onClick={onPrincipal}>
          Ver bomba principal 3D
        </Button>
        {assemblyModels.map((model) => (
          <Button
            key={model.id}
            icon={<Boxes size={16} />}
            disabled={disabled}
            onClick={() => onAssembly(model.id)}
          >
            <span>{model.id === 'centrifugal' ? 'Explorar bomba con despiece' : model.title}</span>{' '}
            <small>{`${countOf(model.parts.length, 'pieza', 'piezas')} · Despiece y RA`}</small>
          </Button>
        ))}
      </div>
    </section>
  );
}

export interface ReferenceRecordCardProps {
  name: string;
  code: string;
  /** Names from the top-level record down to this one. */
  chain: readonly string[];
}

/** A record of a reference space: no orders, documents or history stand behind it. */
export function ReferenceRecordCard({ name, code, chain }: ReferenceRecordCardProps) {
  // The chain is joined with slashes, so "Línea" and "Bomba" read "Línea / Bomba"; an empty chain
  // leaves an empty paragraph. The closing text sends the reader to the workspace, as no order or
  // document can be opened from this card.
  return (
    <article className="plant-explorer__reference-card">
      <p className="plant-explorer__eyebrow">FICHA DE REFERENCIA</p>
      <h3>{name}</h3>
      <p className="plant-explorer__code">{code}</p>
      <p>{chain.join(' / ')}</p>
      <p>
        Ficha de referencia sin registros operativos asociados. Para consultar órdenes y documentos, abrí un
        equipo de tu espacio de trabajo.
      </p>
    </article>
  );
}

export interface ExplorerBreadcrumbProps {
  /**
   * Ordered from the top level down. The last node counts as the current place, and refs must not
   * repeat within a chain, since they serve as keys.
   */
  chain: readonly PlantTreeNode[];
  /** The text after the chain: all equipment, or the 3D viewer shown. */
  suffix: string;
  busy: boolean;
  /**
   * Called with null for the start of the plant, otherwise with the ref of the chosen level.
   */
  onSelect: (ref: ElementRef | null) => void;
}

/**
 * The "asset:" prefix of the ref tells equipment from plant levels. Equipment with code P-1 and
 * name Bomba reads "P-1 · Bomba", while a level shows its name alone.
 */
function crumbLabel(node: PlantTreeNode): string {
  return node.ref.startsWith('asset:') ? `${node.code} · ${node.name}` : node.name;
}

export function ExplorerBreadcrumb({ chain, suffix, busy, onSelect }: ExplorerBreadcrumbProps) {
  // With an empty chain only the start button is left, plus the suffix if it isn't empty. The last
  // crumb is marked as the current location for screen readers but can still be clicked, which
  // lets the user return to that level. The slashes are hidden from screen readers.
  return (
    <nav className="plant-explorer__breadcrumb" aria-label="Ubicación en planta">
      <button type="button" disabled={busy} onClick={() => onSelect(null)}>
        Inicio de planta
      </button>
      {chain.map((node, position) => (
        <span key={node.ref} className="plant-explorer__crumb">
          <span aria-hidden="true"> / </span>
          <button
            type="button"
            disabled={busy}
            {...(position === chain.length - 1 ? { 'aria-current': 'location' as const } : {})}
            onClick={() => onSelect(node.ref)}
          >
            {crumbLabel(node)}
          </button>
        </span>
      ))}
      {suffix !== '' ? <span>{suffix}</span> : null}
    </nav>
  );
}

/**
 * The status role lets screen readers announce the text without moving the focus.
 */
export function LoadingLine({ text }: { text: string }) {
  return (
    <p className="plant-explorer__loading" role="status">
      {text}
    </p>
  );
}

export interface FlatRecordRowProps {
  item: ExplorerItem;
  /**
   * Joined with slashes under the title, which tells apart components of like name that belong to
   * different equipment.
   */
  chain: readonly string[];
  disabled: boolean;
  /**
   * Takes no argument, so the caller binds the record to open.
   */
  onOpen: () => void;
}

/** A record of the all-equipment list, components beside top-level records. */
export function FlatRecordRow({ item, chain, disabled, onOpen }: FlatRecordRowProps) {
  // The row has the treeitem role, so the list around it has to carry a tree or group role. Code,
  // title and chain lie inside a single button; the icon stands outside it and doesn't react to
  // clicks.
  return (
    <li className="plant-tree-row" role="treeitem">
      <div className="plant-tree-row__line">
        <span className="plant-tree-row__icon">
          <ExplorerItemIcon icon={item.icon} size={28} />
        </span>
        <button type="button" className="plant-tree-row__open" disabled={disabled} onClick={onOpen}>
          <small>{item.code}</small> <strong>{item.title}</strong>
          <span className="plant-tree-row__chain">{chain.join(' / ')}</span>
        </button>
      </div>
    </li>
  );
}
