/*
 * Lets the user open the AR camera first or pick the equipment that the shared sheet will stand
 * for. The component keeps no state: the selection and the busy flag come in as props, and each
 * choice goes back through a callback. Shortcut buttons and the select list share one callback, so
 * both show the same selection.
 */
import type { ReactNode } from 'react';
import { Button, SelectField } from '../../ui';
import { simulatePumpValues } from '../simulatedPumpValues';
import { entryText } from './IdentifyCatalogue';
import type { IdentifyArPanelProps } from './identifyProps';
import type { AssetCatalogEntry } from './labels';
import { SpatialArPanel } from './SpatialArPanel';

export function renderSpatialArPanel(view: IdentifyArPanelProps): ReactNode {
  return <SpatialArPanel {...view} />;
}

interface ArEquipmentChooserProps {
  assets: readonly AssetCatalogEntry[];
  selected: AssetCatalogEntry | null;
  busy: boolean;
  onOpenCamera: () => void;
  /**
   * The select calls this too, and its list includes an entry for no equipment, so the id may
   * match no asset.
   */
  onSelect: (assetId: string) => void;
}

/** The AR camera that waits for a sheet, and the equipment chosen for the shared RA-01 sheet. */
export function ArEquipmentChooser({
  assets,
  selected,
  busy,
  onOpenCamera,
  onSelect,
}: ArEquipmentChooserProps) {
  // Instant 0 is always valid, so null here depends on the id and code alone and the shortcuts
  // don't change with time.
  const shortcuts = assets.filter((entry) => simulatePumpValues(entry, 0) !== null);
  return (
    <section className="identify-panel__ar" aria-label="Elegir equipo para realidad aumentada">
      <h3>Realidad aumentada</h3>
      <Button tone="primary" disabled={busy} onClick={onOpenCamera}>
        Abrir cámara RA · esperar hoja
      </Button>
      <p>Referencia RA-01 compartida: seleccioná un equipo antes de enfocar esta hoja.</p>
      <div className="identify-panel__shortcuts">
        {shortcuts.map((entry) => (
          <Button
            key={entry.id}
            aria-pressed={entry.id === selected?.id}
            disabled={busy}
            onClick={() => onSelect(entry.id)}
          >
            {entryText(entry)}
          </Button>
        ))}
      </div>
      <SelectField
        label="Equipo para RA"
        value={selected ? selected.id : ''}
        options={[
          { value: '', label: 'Elegir un equipo' },
          ...assets.map((entry) => ({ value: entry.id, label: entryText(entry) })),
        ]}
        onValue={onSelect}
        disabled={busy}
      />
      <p className="identify-panel__quiet">
        P-201A y P-201B incluyen variables simuladas, sin sensores conectados.
      </p>
    </section>
  );
}
