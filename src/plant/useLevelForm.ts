// The planner's form that adds a plant, sector or line to the structure draft.
import { useState } from 'react';
import { addedLevelCandidate, parentLevelChoices, type EditingChoice } from './plantEditing';
import type { LevelKind, PlantLayout } from './structure';

export interface LevelForm {
  kind: LevelKind;
  name: string;
  /** The chosen parent while it is still offered; empty otherwise. */
  parent: string;
  needsParent: boolean;
  parentChoices: EditingChoice[];
  canAdd: boolean;
  /** What is missing before the level can be added; empty when nothing is, or editing is not allowed. */
  missing: string;
  setKind: (kind: LevelKind) => void;
  setName: (name: string) => void;
  setParent: (levelId: string) => void;
  add: () => boolean;
}

export interface LevelFormInput {
  workingLayout: PlantLayout;
  /** The structure may be edited now. */
  allowed: boolean;
  applyLayoutDraft: (candidate: PlantLayout) => boolean;
}

export const LEVEL_NAME_MISSING = 'Escribí el nombre del nivel.';
export const LEVEL_PARENT_MISSING = 'Elegí en «Dentro de» el nivel que lo contiene.';
export const LEVEL_BOTH_MISSING =
  'Escribí el nombre del nivel y elegí en «Dentro de» el nivel que lo contiene.';
export const LEVEL_NO_PARENT = 'Agregá primero una planta: un sector o una línea va dentro de otro nivel.';

/**
 * The first matching case wins. For a "Línea" with a blank name and 0 choices the text is
 * LEVEL_NO_PARENT, since typing a name would not help while no parent exists; with 2 choices and
 * none picked it is LEVEL_BOTH_MISSING.
 */
function missingText(allowed: boolean, nameBlank: boolean, parentMissing: boolean, choices: number): string {
  if (!allowed) return '';
  if (parentMissing && choices === 0) return LEVEL_NO_PARENT;
  if (nameBlank && parentMissing) return LEVEL_BOTH_MISSING;
  if (nameBlank) return LEVEL_NAME_MISSING;
  return parentMissing ? LEVEL_PARENT_MISSING : '';
}

export function useLevelForm({ workingLayout, allowed, applyLayoutDraft }: LevelFormInput): LevelForm {
  const [levelKind, setLevelKind] = useState<LevelKind>('Planta');
  const [levelName, setLevelName] = useState('');
  const [levelParent, setLevelParent] = useState('');

  const parentChoices = parentLevelChoices(workingLayout, levelKind);
  const needsParent = levelKind !== 'Planta';
  // Checked on each render against the present choices, so a stored id that the layout or the kind
  // no longer offers counts as no choice and blocks adding.
  const parent = parentChoices.some((choice) => choice.value === levelParent) ? levelParent : '';
  // Trimming serves this test alone: "  " counts as blank, but " Norte " is handed to
  // addedLevelCandidate with its spaces.
  const nameBlank = levelName.trim() === '';
  const parentMissing = needsParent && parent === '';
  const canAddLevel = allowed && !nameBlank && !parentMissing;
  return {
    kind: levelKind,
    name: levelName,
    parent,
    needsParent,
    parentChoices,
    canAdd: canAddLevel,
    missing: missingText(allowed, nameBlank, parentMissing, parentChoices.length),
    setKind: (kind) => {
      setLevelKind(kind);
      // A parent chosen for the former kind is dropped, even if the new kind offers it too.
      setLevelParent('');
    },
    setName: setLevelName,
    setParent: setLevelParent,
    add: () => {
      // Holds the canAdd condition here as well, so a call made while it is false leaves the draft
      // untouched.
      if (!canAddLevel) return false;
      const candidate = addedLevelCandidate(workingLayout, {
        kind: levelKind,
        name: levelName,
        parentId: needsParent ? parent : '',
      });
      // When the draft is refused the typed name stays for another try. After success the name
      // alone is emptied; kind and parent stay, so a second line can follow under the same level.
      if (!applyLayoutDraft(candidate)) return false;
      setLevelName('');
      return true;
    },
  };
}
