// The two manual pieces of an equipment record: the quick button and the manuals tab.
import { CircleCheck, FileText } from 'lucide-react';
import { formatDateTime } from '../records/dates';
import type { ManualReference, OrderItem, SessionUser } from '../records/download';
import { Button, Disclosure, Notice } from '../ui';
import {
  chooseManualReference,
  copyForReference,
  gatherAssetManuals,
  isManualAccessOpen,
  type ManualDocumentGroup,
} from './assetManuals';
import type { AssetManualActions } from './assetManualActions';
import './assetManuals.css';

/**
 * Serves both components. Without `actions.pack` no offline copy can be found, and without
 * `actions.onSave` the save button is not drawn.
 */
export interface AssetManualsProps {
  assetId: string;
  orders: readonly OrderItem[];
  user: Pick<SessionUser, 'id' | 'role'>;
  validUntil: string;
  busy: boolean;
  actions: AssetManualActions;
}

/** Validity and offline copies are judged afresh at every display, so an expiry shows at the next one. */
function displayTime(): number {
  return Date.now();
}

/**
 * Receives sizes already rounded up to whole KiB: 1025 bytes give 1025 / 1024 = 1.001, shown as 2.
 */
const kibFormat = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });

/**
 * A user without a pack gets an empty queue, so grouping still works from the orders alone.
 */
function groupsOf({ assetId, orders, user, validUntil, actions }: AssetManualsProps, now: number) {
  return gatherAssetManuals(orders, user, assetId, validUntil, actions.pack?.queue ?? [], now);
}

/** One button that opens the equipment's most useful manual: an offline copy first. */
export function ManualQuickButton(props: AssetManualsProps) {
  const { assetId, validUntil, busy, actions } = props;
  // One reading of the clock serves the expiry, the grouping and the choice, so they cannot
  // disagree within a render.
  const now = displayTime();
  const expired = !isManualAccessOpen(validUntil, now);
  const choice = chooseManualReference(groupsOf(props, now), actions.pack, now);
  // Being offline blocks the button just when the chosen reference has no copy; being busy or
  // expired blocks it even with one.
  const disabled = busy || expired || !choice || (!actions.online && !choice.cached);

  let title: string;
  let hint: string;
  // Expiry selects between these two titles when nothing could be chosen; the button is disabled
  // in both cases.
  if (!choice) {
    title = expired
      ? 'Validá el acceso para consultar el PDF'
      : 'Sin manual habilitado para este equipo en la copia';
    hint = 'Sin enlaces externos ni documentos de otros equipos';
  } else {
    title = choice.document.title;
    if (choice.cached) hint = 'Copia protegida disponible sin conexión';
    else if (actions.online) hint = 'PDF autorizado · abre el apartado disponible';
    else hint = 'Prepará el manual con conexión antes de recorrer la planta';
  }

  return (
    <section className="manual-quick" aria-label="Acceso directo al manual PDF">
      <Button
        tone="primary"
        icon={<FileText size={18} />}
        disabled={disabled}
        onClick={() => {
          // Repeats the condition of the button, and the test of `choice` gives TypeScript a
          // defined reference to pass on.
          if (!disabled && choice) actions.onOpen(assetId, choice.reference);
        }}
      >
        Abrir manual PDF
      </Button>
      <div className="manual-quick__text">
        <p className="manual-quick__title">{title}</p>
        <p className="manual-quick__hint">{hint}</p>
      </div>
    </section>
  );
}

/** The first reference of each distinct page and section. */
function sectionsOf(group: ManualDocumentGroup): ManualReference[] {
  // The filter keeps the order of the references, so when two orders link the same place the
  // earlier one stays.
  const seen = new Set<string>();
  return group.references.filter((reference) => {
    // Encoding the pair keeps its parts apart: page 1 with section "23" gives [1,"23"] and page 12
    // with section "3" gives [12,"3"], while plain joining would make both 123.
    const place = JSON.stringify([reference.link.page, reference.link.section]);
    if (seen.has(place)) return false;
    seen.add(place);
    return true;
  });
}

/**
 * Link pages count from 1 and the array from 0, so page 1 reads `pages[0]`. A page that is zero,
 * fractional or past the end finds no entry, and the label then leaves out the printed page.
 */
function sectionLabel(group: ManualDocumentGroup, reference: ManualReference): string {
  // Anything but an array counts as no page data, so the lookup below cannot throw.
  const pages = Array.isArray(group.document.pages) ? group.document.pages : [];
  const page = reference.link.page;
  const entry = Number.isInteger(page) && page >= 1 ? pages[page - 1] : undefined;
  const label = `Apartado ${reference.link.section}`;
  return entry ? `${label} · página original ${entry.printedPage}` : label;
}

/**
 * `now` comes from the tab, so the cards judge their copies at the same instant as the expiry
 * check.
 */
interface ManualCardProps extends AssetManualsProps {
  group: ManualDocumentGroup;
  now: number;
}

function ManualCard({ group, now, assetId, user, busy, actions }: ManualCardProps) {
  const pack = actions.pack;
  const offline = !actions.online;
  // `cached` and `copy` describe the same hit. Each miss overwrites `copy` with an empty result,
  // so after the loop it is set only if the loop stopped at a reference with a copy.
  let cached: ManualReference | undefined;
  let copy: ReturnType<typeof copyForReference>;
  if (pack) {
    for (const reference of group.references) {
      copy = copyForReference(pack, reference, now);
      if (copy) {
        cached = reference;
        break;
      }
    }
  }
  // A copy is tied to one reference, so that reference goes before the first: with a copy just for
  // `ot-2`, the card opens `ot-2` although `ot-1` is listed earlier. A group without references
  // leaves this undefined, which disables the buttons.
  const toOpen = cached ?? group.references[0];
  // Offline, each section button is judged by its own reference, not by `copy`. The card can
  // therefore be readable through `ot-2` while a section that came from `ot-1` stays disabled.
  const sections = sectionsOf(group);
  // A local constant keeps its narrowed type inside the click handler, where a property read again
  // from `actions` would not.
  const onSave = actions.onSave;
  const document = group.document;

  return (
    <li className="manual-card">
      <p className="manual-card__title">{document.title}</p>
      <p className="manual-card__meta">
        {document.edition} · {kibFormat.format(Math.ceil(document.size / 1024))} KiB · extracto de referencia
      </p>
      <p className={`manual-card__state${copy ? ' manual-card__state--offline' : ''}`}>
        {copy ? (
          <>
            <CircleCheck aria-hidden="true" size={16} /> Disponible sin conexión
          </>
        ) : offline ? (
          'Sin copia offline vigente'
        ) : (
          'Disponible en línea · sin copia offline'
        )}
      </p>
      <div className="manual-card__actions">
        <Button
          disabled={busy || (offline && !copy) || !toOpen}
          onClick={() => {
            if (toOpen) actions.onOpen(assetId, toOpen);
          }}
        >
          Consultar manual
        </Button>
        {user.role === 'Técnico' && onSave ? (
          <Button
            disabled={busy || offline || !toOpen}
            onClick={() => {
              // Saves the same reference the card opens, so with a copy present it is that copy's
              // reference that gets validated.
              if (toOpen) onSave(assetId, toOpen);
            }}
          >
            {copy ? 'Validar manual descargado' : 'Guardar manual sin conexión'}
          </Button>
        ) : null}
      </div>
      {copy ? (
        <p className="manual-card__validity">
          Acceso hasta {formatDateTime(copy.validUntil)}. Es la misma copia protegida que se usa desde tus OT.
        </p>
      ) : null}
      <Disclosure title={`Apartados disponibles (${sections.length})`} className="manual-card__sections">
        <ul>
          {sections.map((reference) => (
            <li key={`${reference.orderId}|${reference.link.page}|${reference.link.section}`}>
              <Button
                tone="text"
                disabled={busy || (offline && !copyForReference(pack, reference, now))}
                onClick={() => actions.onOpen(assetId, reference)}
              >
                {sectionLabel(group, reference)}
              </Button>
            </li>
          ))}
        </ul>
      </Disclosure>
    </li>
  );
}

/** The equipment's manuals, one card per document, without opening an order. */
export function AssetManualsTab(props: AssetManualsProps) {
  const now = displayTime();
  const expired = !isManualAccessOpen(props.validUntil, now);
  // With expired access the orders are not even gathered, and the list is empty.
  const groups = expired ? [] : groupsOf(props, now);
  const technician = props.user.role === 'Técnico';

  let body;
  // Expiry has to be tested before the list: `groups` is empty then too, and the user would be
  // told there are no manuals instead of being asked to synchronize.
  if (expired) {
    body = (
      <Notice tone="warning">
        La validación de acceso venció. Sincronizá para volver a consultar los manuales; tus avances se
        conservan.
      </Notice>
    );
  } else if (groups.length > 0) {
    body = (
      <>
        <ul className="asset-manuals__list">
          {groups.map((group) => (
            <ManualCard key={group.key} {...props} group={group} now={now} />
          ))}
        </ul>
        <p className="asset-manuals__note">
          {technician
            ? 'Prepará las copias con conexión antes de entrar a planta. La ficha no inicia tareas ni renueva por sí sola la vigencia de acceso.'
            : 'Consulta online del planificador. Las copias offline se preparan con la cuenta técnica asignada.'}
        </p>
      </>
    );
  } else {
    body = (
      <p className="asset-manuals__empty">
        No hay manuales disponibles para este equipo en tu descarga. Sincronizá o consultá al planificador.
        Los manuales de una bomba y su motor se muestran por separado.
      </p>
    );
  }

  return (
    <section className="asset-manuals" aria-label="Manuales del equipo">
      <h3>Manuales del equipo</h3>
      <p className="asset-manuals__intro">
        Consultalos acá, sin abrir una OT. Se muestran los extractos habilitados para tu usuario en este
        equipo.
      </p>
      {body}
    </section>
  );
}
