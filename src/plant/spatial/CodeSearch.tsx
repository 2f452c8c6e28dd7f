/*
 * Looks up a typed equipment code in the downloaded catalogue and hands the found entry, or the
 * reason for a refusal, to the reader it is given. The form keeps no state: the text comes from
 * the hook through its parent, and a submit calls back to `search`.
 */
import { useState } from 'react';
import { describeError } from '../../records/errors';
import { Button, Field } from '../../ui';
import { findAssetByCode, type AssetCatalogEntry } from './labels';
import type { IdentifyReader } from './useIdentifyReader';

/** The typed equipment code, kept across mode changes, and its look-up with the camera off. */
export function useCodeSearch(reader: IdentifyReader, assets: readonly AssetCatalogEntry[]) {
  const [code, setCode] = useState('');
  const search = () => {
    reader.stopCamera();
    // Clearing first means that a refused code leaves nothing selected, since the catch branch
    // sets only the error.
    reader.update({ selected: null });
    try {
      reader.update({ selected: findAssetByCode(code, assets), error: '' });
    } catch (refusal) {
      reader.update({ error: describeError(refusal) });
    }
  };
  return { code, setCode, search };
}

interface CodeSearchFormProps {
  code: string;
  busy: boolean;
  onCode: (code: string) => void;
  onSearch: () => void;
}

export function CodeSearchForm({ code, busy, onCode, onSearch }: CodeSearchFormProps) {
  return (
    <form
      className="identify-panel__search"
      onSubmit={(event) => {
        event.preventDefault();
        // Repeats the button's condition, so a submit event that comes another way starts no
        // search either.
        if (!busy && code.trim() !== '') onSearch();
      }}
    >
      <Field
        label="Código del equipo"
        value={code}
        onValue={onCode}
        maxLength={160}
        placeholder="Ej.: B-101"
        disabled={busy}
      />
      <Button type="submit" disabled={busy || code.trim() === ''}>
        Buscar equipo
      </Button>
    </form>
  );
}
