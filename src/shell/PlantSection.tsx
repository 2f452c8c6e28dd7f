// The plant explorer in the work area: drawn while section `plant` is shown and kept, hidden, while an
// order opened from it is shown, so "Volver a planta" finds it as it was.
import { useMemo, useState } from 'react';
import { LazyPlantExplorer, buildAssetCatalog, type PlantLayout } from '../plant';
import { LazySectionBoundary } from './LazySectionBoundary';
import type { RootControl } from './rootControl';
import { currentEnvironment, hasToken, isOnline, sessionUser, type RootState } from './rootState';
import { assetManualActions, indicatorSource, type RootHandlers } from './SectionScreens';
import { heldOrders, plannerCapability } from './workSectionView';

export interface RootPlantExplorerProps {
  control: RootControl;
  state: RootState;
  handlers: RootHandlers;
}

/**
 * Remembers the previous render's presence, so that the moment of leaving can be told from an
 * ordinary redraw.
 */
interface Presence {
  present: boolean;
  /** The entry request the last explorer was given; a new explorer does not carry it out again. */
  retiredNonce: number | null;
}

export function RootPlantExplorer({ control, state, handlers }: RootPlantExplorerProps) {
  // Section plant counts, and so does any other section while cameFromPlant is set; everything
  // else ends the explorer's life.
  const present = state.section === 'plant' || state.cameFromPlant;
  const [presence, setPresence] = useState<Presence>({ present, retiredNonce: null });
  // State is set during render on purpose: React discards this pass and renders again at once,
  // before any child sees the stale value. The comparison ends the loop, since the second pass
  // finds both values equal.
  if (presence.present !== present) {
    // The nonce is retired on leaving, not on arrival. Leaving with request 5 stores 5, and coming
    // back keeps it, so request 5 is skipped while a later 6 passes. Leaving with no request keeps
    // the older retired value.
    setPresence({
      present,
      retiredNonce: present ? presence.retiredNonce : (state.plantEntry?.nonce ?? presence.retiredNonce),
    });
  }

  // Planner data takes precedence over the technician's pack when both are held. Assets, layout,
  // notices and validity are then read from that one source.
  const data = state.plannerData ?? state.pack;
  const user = sessionUser(state);
  const orders = heldOrders(state);
  const records = data?.assets;
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render. Without a user the catalog is simply empty.
  const assets = useMemo(
    () => (user ? buildAssetCatalog(records, orders, user) : []),
    [records, orders, user],
  );
  // Returning null unmounts the explorer and drops its inner state, unlike the hidden attribute
  // below, which keeps it.
  if (!present || !user) return null;

  const shown = state.section === 'plant';
  // A retired request becomes null, so a newly mounted explorer gets no request it would repeat.
  const entry =
    state.plantEntry && state.plantEntry.nonce !== presence.retiredNonce ? state.plantEntry : null;
  const metrics = indicatorSource(state);
  const environmentKind = currentEnvironment(state)?.kind;
  // Reads the flags from control at call time rather than from the rendered state, so a late call
  // does not overwrite other draft flags with old values. An unchanged flag causes no update.
  const setPlantDraft = (flag: boolean) => {
    const flags = control.state().draftFlags;
    if (flags.plant !== flag) control.update({ draftFlags: { ...flags, plant: flag } });
  };
  // Optional props are spread in only when their value or capability exists, so the explorer sees
  // them as absent rather than undefined. canReport looks at the pack alone: planner data without
  // a pack gives false, even when it lists assets.
  return (
    <div className="work-area__plant" hidden={!shown}>
      <LazySectionBoundary>
        <LazyPlantExplorer
          entry={entry}
          sectorClient={hasToken(state) ? state.client : null}
          sectorObscured={state.manualView !== null}
          allowExamples={data?.customer !== true}
          {...(environmentKind ? { environmentKind } : {})}
          active={shown}
          assets={assets}
          orders={orders}
          user={user}
          // The explorer reads the layout as it comes and copes with missing or circular references.
          layout={(data?.plant ?? null) as PlantLayout | null}
          notices={data?.notices ?? []}
          downloadedAt={state.plannerData?.serverTime ?? state.pack?.downloadedAt ?? ''}
          validUntil={data?.validUntil ?? ''}
          busy={state.busy}
          online={isOnline(state)}
          canReport={(state.pack?.assets.length ?? 0) > 0}
          manuals={assetManualActions(control, state, handlers)}
          {...(metrics ? { metrics } : {})}
          editable={plannerCapability(state, 'plant-v1')}
          symbolsEditable={plannerCapability(state, 'plant-symbols-v1')}
          catalogEditable={plannerCapability(state, 'catalog-v1')}
          diagramEditable={plannerCapability(state, 'diagram-v1')}
          // The stored layout the server answers is read as it comes, like the downloaded one.
          onSave={(request) => handlers.planner.submitPlantLayout(request) as Promise<PlantLayout>}
          onSaveAsset={handlers.planner.submitAssetRecord}
          {...(plannerCapability(state, 'booster-circuits-v1')
            ? {
                // The revision the caller bases its change on is passed through untouched.
                onAddBoosters: (baseRevision: number) =>
                  handlers.planner.submitBoosterCircuit(baseRevision) as Promise<PlantLayout>,
              }
            : {})}
          {...(plannerCapability(state, 'procedures-v1')
            ? { onCreateOrder: (assetId: string) => handlers.order.openNewOrderDialog(assetId) }
            : {})}
          onOpenOrder={handlers.order.openOrderFromPlant}
          onNotice={(assetId) => control.update({ noticesInitialAssetId: assetId, section: 'notices' })}
          onOpenAsset={(assetId) => control.update({ identifyInitialAssetId: assetId, section: 'identify' })}
          onDirty={setPlantDraft}
        />
      </LazySectionBoundary>
    </div>
  );
}
