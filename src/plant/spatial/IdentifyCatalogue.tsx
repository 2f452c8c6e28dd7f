/*
 * Lists the catalogue as one text button per entry and passes the clicked entry itself to the
 * caller; the title counts the entries.
 */
import { Button, Disclosure } from '../../ui';
import type { AssetCatalogEntry } from './labels';

/**
 * Joins code and name with a middle dot, as in `B-101 · Bomba de alimentación`; the panel's tests
 * find buttons by this exact text.
 */
export function entryText(entry: Pick<AssetCatalogEntry, 'code' | 'name'>): string {
  return `${entry.code} · ${entry.name}`;
}

interface IdentifyCatalogueProps {
  assets: readonly AssetCatalogEntry[];
  busy: boolean;
  onSelect: (entry: AssetCatalogEntry) => void;
}

/** The downloaded catalogue, to open a record without a label. */
export function IdentifyCatalogue({ assets, busy, onSelect }: IdentifyCatalogueProps) {
  return (
    <Disclosure title={`Catálogo descargado (${assets.length})`} className="identify-panel__catalogue">
      <p>Seleccionar acá abre una ficha; no simula una lectura de cámara.</p>
      <ul className="identify-panel__catalogue-list">
        {assets.map((entry) => (
          <li key={entry.id}>
            <Button tone="text" disabled={busy} onClick={() => onSelect(entry)}>
              {entryText(entry)}
            </Button>
          </li>
        ))}
      </ul>
    </Disclosure>
  );
}
