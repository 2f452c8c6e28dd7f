// Where the explorer is and the moves that take it elsewhere: the space, the element shown, the open
// record, the general scheme and the sector screen. The steps themselves are in explorerNavigation.
import { useState } from 'react';
import type { OrderItem } from '../records/download';
import { listElementChildren, refAssetId, type PlantSpace } from './explorerItems';
import {
  applyEntryRequest,
  closeSector as closeSectorStep,
  DISCARD_BEFORE_SWITCH,
  DRAFTS_BEFORE_GENERAL,
  DRAFTS_BEFORE_RECORD,
  goToElement as goToElementStep,
  initialNavigation,
  switchSpace,
  type ExplorerNavigation,
  type StampedEntryRequest,
} from './explorerNavigation';
import { findSchemeAncestor } from './generalScheme';
import { chooseSector } from './spatial/catalogue';
import type { PlantSector } from './spatial/plantSector';
import type { ElementRef, PlantLayout } from './structure';
import type { ExplorerView } from './useExplorerView';
import type { PlantEditingStateHolder } from './usePlantEditingState';
import { usePlantSectors, type PlantSectorsInput } from './usePlantSectors';

export type NavigationUpdate = (change: (state: ExplorerNavigation) => ExplorerNavigation) => void;

export interface ExplorerNavigationInput {
  entry: StampedEntryRequest | null | undefined;
  /** What the sector list is loaded for, but the space: that is the explorer's own. */
  sectors: Omit<PlantSectorsInput, 'space'>;
  /** An entry request for the general scheme closes the symbol picker. */
  closePicker: () => void;
}

export interface ExplorerNavigationState {
  /** Where the explorer is, with an entry request not yet acted on already carried out. */
  nav: ExplorerNavigation;
  update: NavigationUpdate;
  replace: (nav: ExplorerNavigation) => void;
  /** The plant sectors that may be walked. */
  sectors: readonly PlantSector[];
}

export function useExplorerNavigation(input: ExplorerNavigationInput): ExplorerNavigationState {
  const [nav, setNav] = useState<ExplorerNavigation>(initialNavigation);
  const sectors = usePlantSectors({ ...input.sectors, space: nav.space });

  // An entry request from another screen, once per nonce; a `3d` one waits for its sector.
  const entryOutcome = applyEntryRequest(nav, input.entry, sectors);
  let shownNav = nav;
  if (entryOutcome) {
    shownNav = entryOutcome.nav;
    setNav(entryOutcome.nav);
    if (entryOutcome.closePicker) input.closePicker();
  }
  return { nav: shownNav, update: setNav, replace: setNav, sectors };
}

export interface ExplorerMovesInput {
  navigation: ExplorerNavigationState;
  view: ExplorerView;
  editing: PlantEditingStateHolder;
  /** Empties the link form's ends. */
  resetLinkEnds: () => void;
  busy: boolean;
  layout: PlantLayout | null | undefined;
  orders: readonly OrderItem[];
  onOpenOrder?: (orderId: string) => void;
  onOpenAsset: (assetId: string) => void;
}

export type ExplorerMoves = ReturnType<typeof explorerMoves>;

/** The moves for the state of this render; drafts guard the ones that would leave them behind. */
export function explorerMoves(input: ExplorerMovesInput) {
  const { navigation, view, editing, busy } = input;
  const { nav, update, sectors } = navigation;
  const { layoutDraft, recordDraft } = editing.state;
  const { setWorkingLayout, setLayoutDraft, setRecordDraft, setPickerOpen, setError, setSuccess } =
    editing.setters;
  const { index, schemeItems, catalogue } = view;
  const reference = nav.space !== 'workspace';

  const goToElement = (ref: ElementRef | null) => {
    update((state) => goToElementStep(state, ref));
    input.resetLinkEnds();
  };

  const switchPlantSpace = (next: PlantSpace) => {
    if (editing.draft && !window.confirm(DISCARD_BEFORE_SWITCH)) return;
    const switched = switchSpace(nav, next, input.layout, input.orders);
    navigation.replace(switched.nav);
    // Arriving in the new space moves to an element, which empties the link form like goToElement.
    input.resetLinkEnds();
    setWorkingLayout(switched.workingLayout);
    setLayoutDraft(false);
    setRecordDraft(false);
    setPickerOpen(false);
    setError(switched.errorMessage);
    setSuccess(switched.successMessage);
  };

  const openRecordCard = (assetId: string) => {
    if (layoutDraft || recordDraft) {
      setError(DRAFTS_BEFORE_RECORD);
      return;
    }
    if (reference || input.onOpenOrder) update((state) => ({ ...state, openRecord: assetId }));
    else input.onOpenAsset(assetId);
  };

  const openElement = (ref: ElementRef) => {
    const assetId = refAssetId(ref);
    if (assetId === undefined || listElementChildren(index, ref).length > 0) goToElement(ref);
    else openRecordCard(assetId);
  };

  const selectElement = (ref: ElementRef | null) => {
    if (busy) return;
    const assetId = refAssetId(ref);
    if (recordDraft || (layoutDraft && assetId !== undefined)) {
      setError(DRAFTS_BEFORE_RECORD);
      return;
    }
    update((state) => ({ ...state, principalOpen: false, assemblyOpen: false }));
    if (assetId !== undefined) openRecordCard(assetId);
    else goToElement(ref);
  };

  const openGeneralScheme = () => {
    if (editing.draft) {
      setError(DRAFTS_BEFORE_GENERAL);
      return;
    }
    update((state) => ({ ...state, general: true, openRecord: '', current: null }));
    setPickerOpen(false);
  };

  const sectorFor = (assetId: string) => chooseSector(sectors, assetId);

  const openSectorForAsset = (assetId: string) => {
    const sector = sectorFor(assetId);
    if (!sector) return;
    update((state) => ({ ...state, sectorInitialAsset: assetId, openSector: sector.id }));
  };

  const closeSector = (assetId?: string) => {
    const known = assetId !== undefined && index.records.has(assetId);
    const representative =
      known && nav.general ? findSchemeAncestor(schemeItems, catalogue, assetId) : undefined;
    update((state) => closeSectorStep(state, assetId, known, representative ?? undefined));
  };

  const toggleRow = (ref: ElementRef) =>
    update((state) => {
      const expanded = new Set(state.expanded);
      if (!expanded.delete(ref)) expanded.add(ref);
      return { ...state, expanded };
    });

  const closeViewers = () => update((state) => ({ ...state, assemblyOpen: false, principalOpen: false }));

  return {
    update,
    goToElement,
    switchPlantSpace,
    openRecordCard,
    openElement,
    selectElement,
    openGeneralScheme,
    sectorFor,
    openSectorForAsset,
    closeSector,
    toggleRow,
    closeViewers,
  };
}
