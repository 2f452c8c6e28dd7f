// The planner's form that places a top-level record at a level of the structure draft.
import { useState } from 'react';
import {
  currentPlacementFields,
  isTopLevelRecord,
  locationChoices,
  placeableRecordChoices,
  placedRecordCandidate,
  recordLabel,
  type EditingChoice,
  type EditingRecord,
} from './plantEditing';
import type { BasicIcon, PlantLayout } from './structure';

export interface PlacementForm {
  record: string;
  location: string;
  icon: BasicIcon;
  recordChoices: EditingChoice[];
  locationChoices: EditingChoice[];
  canApply: boolean;
  setRecord: (assetId: string) => void;
  setLocation: (levelId: string) => void;
  setIcon: (icon: BasicIcon) => void;
  apply: () => boolean;
}

export interface PlacementFormInput {
  workingLayout: PlantLayout;
  /** The records of the space on screen. */
  catalogue: readonly EditingRecord[];
  /** The record the form starts with. */
  firstRecord: string;
  /** Records may be placed now. */
  allowed: boolean;
  applyLayoutDraft: (candidate: PlantLayout) => boolean;
}

export function usePlacementForm(input: PlacementFormInput): PlacementForm {
  const { workingLayout, catalogue, allowed, applyLayoutDraft } = input;
  const [placementRecord, setPlacementRecord] = useState(input.firstRecord);
  const [placement, setPlacement] = useState(() => currentPlacementFields(workingLayout, input.firstRecord));
  // The fields follow the record's place whenever another record is chosen or the saved revision moves.
  const placementKey = `${placementRecord}\n${workingLayout.revision}`;
  const [placementSyncedFor, setPlacementSyncedFor] = useState(placementKey);
  if (placementSyncedFor !== placementKey) {
    setPlacementSyncedFor(placementKey);
    setPlacement(currentPlacementFields(workingLayout, placementRecord));
  }

  const recordChoices = placeableRecordChoices(catalogue);
  const chosenRecord = catalogue.find((record) => record.id === placementRecord);
  if (chosenRecord && !recordChoices.some((choice) => choice.value === chosenRecord.id)) {
    // A component cannot be placed, but while it is the chosen record it stays shown as such.
    recordChoices.push({ value: chosenRecord.id, label: recordLabel(chosenRecord) });
  }
  const canApplyPlacement = allowed && chosenRecord !== undefined && isTopLevelRecord(chosenRecord);
  return {
    record: chosenRecord ? placementRecord : '',
    location: placement.location,
    icon: placement.icon,
    recordChoices,
    locationChoices: locationChoices(workingLayout),
    canApply: canApplyPlacement,
    setRecord: setPlacementRecord,
    setLocation: (location) => setPlacement((fields) => ({ ...fields, location })),
    setIcon: (icon) => setPlacement((fields) => ({ ...fields, icon })),
    apply: () => {
      if (!canApplyPlacement) return false;
      return applyLayoutDraft(
        placedRecordCandidate(workingLayout, placementRecord, placement.location, placement.icon),
      );
    },
  };
}
