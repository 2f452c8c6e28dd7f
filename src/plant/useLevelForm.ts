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

export function useLevelForm({ workingLayout, allowed, applyLayoutDraft }: LevelFormInput): LevelForm {
  const [levelKind, setLevelKind] = useState<LevelKind>('Planta');
  const [levelName, setLevelName] = useState('');
  const [levelParent, setLevelParent] = useState('');

  const parentChoices = parentLevelChoices(workingLayout, levelKind);
  const needsParent = levelKind !== 'Planta';
  const parent = parentChoices.some((choice) => choice.value === levelParent) ? levelParent : '';
  const canAddLevel = allowed && levelName.trim() !== '' && (!needsParent || parent !== '');
  return {
    kind: levelKind,
    name: levelName,
    parent,
    needsParent,
    parentChoices,
    canAdd: canAddLevel,
    setKind: (kind) => {
      setLevelKind(kind);
      setLevelParent('');
    },
    setName: setLevelName,
    setParent: setLevelParent,
    add: () => {
      if (!canAddLevel) return false;
      const candidate = addedLevelCandidate(workingLayout, {
        kind: levelKind,
        name: levelName,
        parentId: needsParent ? parent : '',
      });
      if (!applyLayoutDraft(candidate)) return false;
      setLevelName('');
      return true;
    },
  };
}
