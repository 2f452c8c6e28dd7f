/**
 * The planner's editing of the plant structure inside the explorer: the operations that turn a change into
 * the next working layout, save it, discard it, add the booster circuit and choose symbols, and the forms
 * of levels, placements and links built on them. It works on the explorer's state, which the explorer hands
 * in with its setters, so navigation and editing read one working layout.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { PLANNER_ROLE } from '../records/download';
import { describeError } from '../records/errors';
import { sameJsonValue } from '../records/sameJson';
import { refAssetId, type PlantSpace } from './explorerItems';
import { recordSymbol } from './plantSymbols';
import {
  acceptLayoutDraft,
  assignedSymbolCandidate,
  BOOSTER_SYSTEM_LEVEL,
  CIRCUIT_ADDED,
  editingDirty,
  editingPermissions,
  holdsBoosterCircuit,
  isReferenceSpace,
  LAYOUT_SAVED,
  layoutSaveRequest,
  movedCardCandidate,
  REFERENCE_SAVED,
  spaceBaseLayout,
  adoptedLayout,
  type EditingElement,
  type EditingPermissions,
  type EditingRecord,
} from './plantEditing';
import { groupRef, type ElementRef, type PlantLayout, type PlantSaveRequest } from './structure';
import { useLevelForm, type LevelForm } from './useLevelForm';
import { useLinkForm, type LinkForm } from './useLinkForm';
import { usePlacementForm, type PlacementForm } from './usePlacementForm';

export type { LevelForm, LinkForm, PlacementForm };

/** What the editing reads of a record of the catalogue in use. */
export interface PlantEditingRecord extends EditingRecord {
  readonly kind?: string | null;
}

/** The explorer's state that editing works on. */
export interface PlantEditingExplorerState {
  workingLayout: PlantLayout;
  layoutDraft: boolean;
  recordDraft: boolean;
  addingCircuit: boolean;
  pickerOpen: boolean;
  pickerRecord: string;
}

/** The explorer's setters and navigation that editing calls. */
export interface PlantEditingExplorerActions {
  setWorkingLayout: (layout: PlantLayout) => void;
  setLayoutDraft: (on: boolean) => void;
  setRecordDraft: (on: boolean) => void;
  setAddingCircuit: (on: boolean) => void;
  setPickerOpen: (open: boolean) => void;
  setPickerRecord: (assetId: string) => void;
  setError: (message: string) => void;
  setSuccess: (message: string) => void;
  /** Shows the environment's own plant at once, without the space switch's question. */
  showWorkspace: () => void;
  goToElement: (ref: ElementRef | null) => void;
}

export interface PlantEditingInput {
  role: string | undefined;
  space: PlantSpace;
  /** The records of the space on screen. */
  catalogue: readonly PlantEditingRecord[];
  /** The environment's catalogue; its first record is the one the placement form starts with. */
  assets: readonly PlantEditingRecord[];
  /** The server's layout. */
  layout: PlantLayout | null | undefined;
  environmentKind?: string;
  busy: boolean;
  online: boolean;
  accessExpired: boolean;
  editable?: boolean;
  symbolsEditable?: boolean;
  catalogEditable?: boolean;
  diagramEditable?: boolean;
  onSave?: (request: PlantSaveRequest) => Promise<PlantLayout>;
  onAddBoosters?: (baseRevision: number) => Promise<PlantLayout>;
  onDirty?: (dirty: boolean) => void;
  /** The elements shown, described as the canvas shows them. */
  visibleElements: readonly EditingElement[];
  allEquipment: boolean;
  state: PlantEditingExplorerState;
  actions: PlantEditingExplorerActions;
}

export interface PlantEditing {
  planner: boolean;
  space: PlantSpace;
  referenceSpace: boolean;
  permissions: EditingPermissions;
  busy: boolean;
  layoutDraft: boolean;
  /** Cards may be dragged: canvas editing allowed and not every record listed. */
  canvasEditable: boolean;
  /** The symbol library panel; `value` is the symbol now shown for its record. */
  picker: { open: boolean; record: string; value: string; records: readonly PlantEditingRecord[] };
  /** The note that the server's library is older, for the own plant. */
  libraryNote: boolean;
  booster: { shown: boolean; available: boolean; enabled: boolean; running: boolean };
  recordEditorEnabled: boolean;
  levelForm: LevelForm;
  placementForm: PlacementForm;
  linkForm: LinkForm;
  applyLayoutDraft: (candidate: PlantLayout) => boolean;
  saveLayoutDraft: () => Promise<void>;
  discardLayoutDraft: () => void;
  requestBoosterCircuit: () => Promise<void>;
  openSymbolPicker: (ref?: ElementRef | null) => void;
  closeSymbolPicker: () => void;
  setPickerRecord: (assetId: string) => void;
  assignSymbol: (symbolId: string) => boolean;
  onMove: (ref: ElementRef, x: number, y: number) => void;
  /** Given only while symbols may be changed. */
  onEditSymbol: ((ref: ElementRef) => void) | undefined;
  setRecordDraft: (on: boolean) => void;
  /** Empties the link form's ends; the explorer calls it on entering an element. */
  resetLinkEnds: () => void;
}

const PLANNER_SESSION_NEEDED = 'Se necesita sesión de planificador y servidor actualizado.';

export function usePlantEditing(input: PlantEditingInput): PlantEditing {
  const { state, actions, space, catalogue, layout, busy, online, accessExpired } = input;
  const { workingLayout, layoutDraft, recordDraft, addingCircuit } = state;
  const planner = input.role === PLANNER_ROLE;
  const referenceSpace = isReferenceSpace(space);
  const permissions = editingPermissions({
    role: input.role,
    busy,
    recordDraft,
    space,
    online,
    accessExpired,
    editable: input.editable,
    diagramEditable: input.diagramEditable,
    symbolsEditable: input.symbolsEditable,
  });

  const saving = useRef(false);
  const requesting = useRef(false);

  // The server's layout replaces the working one only while nothing is unsaved; a layout that comes
  // during a draft is not taken later, so the save names the revision the draft started from.
  const seenLayout = useRef(layout);
  const { setWorkingLayout } = actions;
  useEffect(() => {
    if (seenLayout.current === layout) return;
    // A copy with the same content is no change; taking it would only draw the same layout again.
    const same = sameJsonValue(seenLayout.current, layout);
    seenLayout.current = layout;
    if (same) return;
    if (layoutDraft || space !== 'workspace') return;
    setWorkingLayout(adoptedLayout(layout));
  }, [layout, layoutDraft, space, setWorkingLayout]);

  const dirty = editingDirty(recordDraft, space, layoutDraft);
  const dirtyReport = useRef(input.onDirty);
  useLayoutEffect(() => {
    dirtyReport.current = input.onDirty;
  });
  useLayoutEffect(() => {
    dirtyReport.current?.(dirty);
  }, [dirty]);
  useLayoutEffect(() => () => dirtyReport.current?.(false), []);

  const applyLayoutDraft = (candidate: PlantLayout): boolean => {
    const outcome = acceptLayoutDraft(candidate, catalogue);
    if (!outcome.ok) {
      actions.setError(outcome.message);
      return false;
    }
    actions.setWorkingLayout(outcome.layout);
    actions.setLayoutDraft(true);
    actions.setError('');
    actions.setSuccess('');
    return true;
  };

  const saveLayoutDraft = async (): Promise<void> => {
    if (!permissions.structure || !layoutDraft || saving.current) return;
    actions.setError('');
    if (referenceSpace) {
      actions.setLayoutDraft(false);
      actions.setSuccess(REFERENCE_SAVED);
      return;
    }
    if (!input.onSave) {
      actions.setError(PLANNER_SESSION_NEEDED);
      return;
    }
    saving.current = true;
    try {
      const answer = await input.onSave(layoutSaveRequest(workingLayout));
      actions.setWorkingLayout(adoptedLayout(answer));
      actions.setLayoutDraft(false);
      actions.setSuccess(LAYOUT_SAVED);
    } catch (error) {
      actions.setError(describeError(error));
    } finally {
      saving.current = false;
    }
  };

  const discardLayoutDraft = () => {
    actions.setWorkingLayout(spaceBaseLayout(space, layout));
    actions.setLayoutDraft(false);
    actions.setError('');
  };

  const boosterEnabled =
    planner &&
    input.onAddBoosters !== undefined &&
    !layoutDraft &&
    !recordDraft &&
    !busy &&
    !addingCircuit &&
    online &&
    !accessExpired;

  const requestBoosterCircuit = async (): Promise<void> => {
    const onAddBoosters = input.onAddBoosters;
    if (!boosterEnabled || !onAddBoosters || requesting.current) return;
    requesting.current = true;
    actions.setAddingCircuit(true);
    actions.setError('');
    try {
      const answer = await onAddBoosters(layout?.revision ?? 0);
      actions.showWorkspace();
      actions.setWorkingLayout(adoptedLayout(answer));
      actions.setLayoutDraft(false);
      actions.setRecordDraft(false);
      actions.setPickerOpen(false);
      actions.goToElement(groupRef(BOOSTER_SYSTEM_LEVEL));
      actions.setSuccess(CIRCUIT_ADDED);
    } catch (error) {
      actions.setError(describeError(error));
    } finally {
      requesting.current = false;
      actions.setAddingCircuit(false);
    }
  };

  const openSymbolPicker = (ref?: ElementRef | null) => {
    const assetId = ref ? refAssetId(ref) : catalogue[0]?.id;
    actions.setPickerRecord(assetId ?? '');
    actions.setPickerOpen(true);
  };

  const { setPickerOpen } = actions;
  const closeSymbolPicker = useCallback(() => setPickerOpen(false), [setPickerOpen]);

  const pickerRecord = catalogue.find((record) => record.id === state.pickerRecord);

  const assignSymbol = (symbolId: string): boolean => {
    if (!permissions.symbols || !pickerRecord) return false;
    return applyLayoutDraft(assignedSymbolCandidate(workingLayout, pickerRecord.id, symbolId));
  };

  const onMove = (ref: ElementRef, x: number, y: number) => {
    if (!permissions.canvas) return;
    applyLayoutDraft(movedCardCandidate(workingLayout, ref, x, y));
  };

  const levelForm = useLevelForm({ workingLayout, allowed: permissions.structure, applyLayoutDraft });
  const placementForm = usePlacementForm({
    workingLayout,
    catalogue,
    firstRecord: input.assets[0]?.id ?? '',
    allowed: permissions.structure && !referenceSpace,
    applyLayoutDraft,
  });
  const link = useLinkForm({
    workingLayout,
    visibleElements: input.visibleElements,
    allowed: permissions.canvas && !input.allEquipment,
    applyLayoutDraft,
  });

  return {
    planner,
    space,
    referenceSpace,
    permissions,
    busy,
    layoutDraft,
    canvasEditable: permissions.canvas && !input.allEquipment,
    picker: {
      open: state.pickerOpen,
      record: state.pickerRecord,
      value: pickerRecord
        ? recordSymbol(workingLayout, { ...pickerRecord, kind: pickerRecord.kind ?? undefined })
        : '',
      records: catalogue,
    },
    libraryNote: planner && space === 'workspace' && input.symbolsEditable !== true,
    booster: {
      shown: planner && input.environmentKind !== 'food' && !holdsBoosterCircuit(layout),
      available: input.onAddBoosters !== undefined,
      enabled: boosterEnabled,
      running: addingCircuit,
    },
    recordEditorEnabled: input.catalogEditable === true && online && !accessExpired && !layoutDraft,
    levelForm,
    placementForm,
    linkForm: link.form,
    applyLayoutDraft,
    saveLayoutDraft,
    discardLayoutDraft,
    requestBoosterCircuit,
    openSymbolPicker,
    closeSymbolPicker,
    setPickerRecord: actions.setPickerRecord,
    assignSymbol,
    onMove,
    onEditSymbol: permissions.symbols ? openSymbolPicker : undefined,
    setRecordDraft: actions.setRecordDraft,
    resetLinkEnds: link.resetEnds,
  };
}
