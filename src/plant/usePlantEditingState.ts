// The explorer's state that structure editing works on (see usePlantEditing), with its own messages.
import { useState } from 'react';
import type { PlantSpace } from './explorerItems';
import { spaceBaseLayout } from './plantEditing';
import type { PlantLayout } from './structure';
import type { PlantEditingExplorerActions, PlantEditingExplorerState } from './usePlantEditing';

/** The setters of the state; the explorer adds its navigation to make editing's actions. */
export type PlantEditingSetters = Omit<PlantEditingExplorerActions, 'showWorkspace' | 'goToElement'>;

export interface PlantEditingStateHolder {
  state: PlantEditingExplorerState;
  setters: PlantEditingSetters;
  /** Some structure or record draft is unsaved. */
  draft: boolean;
  errorMessage: string;
  successMessage: string;
}

/** Starts on the layout of the space first shown: the explorer starts on the environment's own plant. */
export function usePlantEditingState(
  layout: PlantLayout | null | undefined,
  space: PlantSpace = 'workspace',
): PlantEditingStateHolder {
  const [workingLayout, setWorkingLayout] = useState<PlantLayout>(() => spaceBaseLayout(space, layout));
  const [layoutDraft, setLayoutDraft] = useState(false);
  const [recordDraft, setRecordDraft] = useState(false);
  const [addingCircuit, setAddingCircuit] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerRecord, setPickerRecord] = useState('');
  const [errorMessage, setError] = useState('');
  const [successMessage, setSuccess] = useState('');
  return {
    state: { workingLayout, layoutDraft, recordDraft, addingCircuit, pickerOpen, pickerRecord },
    setters: {
      setWorkingLayout,
      setLayoutDraft,
      setRecordDraft,
      setAddingCircuit,
      setPickerOpen,
      setPickerRecord,
      setError,
      setSuccess,
    },
    draft: layoutDraft || recordDraft,
    errorMessage,
    successMessage,
  };
}
