// The planner's form that draws and removes the visual links between the elements shown on the canvas.
import { useCallback, useState } from 'react';
import {
  addedLinkCandidate,
  elementChoices,
  removedLinkCandidate,
  visibleLinks,
  type EditingChoice,
  type EditingElement,
  type VisibleLink,
} from './plantEditing';
import type { PlantLayout } from './structure';

export interface LinkForm {
  /** The chosen ends while they are shown; empty otherwise. */
  origin: string;
  destination: string;
  description: string;
  originChoices: EditingChoice[];
  destinationChoices: EditingChoice[];
  links: VisibleLink[];
  canAdd: boolean;
  setOrigin: (ref: string) => void;
  setDestination: (ref: string) => void;
  setDescription: (label: string) => void;
  add: () => boolean;
  remove: (linkId: string) => boolean;
}

export interface LinkFormInput {
  workingLayout: PlantLayout;
  /** The elements shown, described as the canvas shows them. */
  visibleElements: readonly EditingElement[];
  /** Links may be drawn now. */
  allowed: boolean;
  applyLayoutDraft: (candidate: PlantLayout) => boolean;
}

export interface LinkFormState {
  form: LinkForm;
  /** Empties the chosen ends. */
  resetEnds: () => void;
}

/**
 * State holds the raw picks, while the ends the form shows and uses are derived from them on each
 * render. An end whose element leaves the canvas therefore reads as empty without any state
 * change, and reads as chosen again if the element returns before `resetEnds` runs.
 */
export function useLinkForm({
  workingLayout,
  visibleElements,
  allowed,
  applyLayoutDraft,
}: LinkFormInput): LinkFormState {
  const [linkOrigin, setLinkOrigin] = useState('');
  const [linkDestination, setLinkDestination] = useState('');
  const [linkDescription, setLinkDescription] = useState('');

  // Keeps one identity across renders, so callers may list it as a dependency. The typed
  // description survives a reset.
  const resetEnds = useCallback(() => {
    setLinkOrigin('');
    setLinkDestination('');
  }, []);

  const shown = new Set(visibleElements.map((element) => element.ref));
  const origin = shown.has(linkOrigin) ? linkOrigin : '';
  // A link needs two different ends. With destination `b` stored, choosing `b` as origin too makes
  // the destination read empty; moving the origin to `a` brings `b` back.
  const destination = shown.has(linkDestination) && linkDestination !== origin ? linkDestination : '';
  // Trimming only decides whether the text is blank: `'  '` blocks adding, but `' feed '` is
  // passed on with its spaces.
  const canAddLink = allowed && origin !== '' && destination !== '' && linkDescription.trim() !== '';
  const form: LinkForm = {
    origin,
    destination,
    description: linkDescription,
    originChoices: elementChoices(visibleElements),
    destinationChoices: elementChoices(visibleElements, origin),
    links: visibleLinks(workingLayout, visibleElements),
    canAdd: canAddLink,
    setOrigin: setLinkOrigin,
    setDestination: setLinkDestination,
    setDescription: setLinkDescription,
    add: () => {
      if (!canAddLink) return false;
      if (!applyLayoutDraft(addedLinkCandidate(workingLayout, origin, destination, linkDescription))) {
        return false;
      }
      // Cleared only after the draft is accepted, so a refused link keeps its text for another
      // try. The ends stay chosen, and a new description is needed before the next add.
      setLinkDescription('');
      return true;
    },
    remove: (linkId) => {
      if (!allowed) return false;
      return applyLayoutDraft(removedLinkCandidate(workingLayout, linkId));
    },
  };
  return { form, resetEnds };
}
