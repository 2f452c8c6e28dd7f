/*
 * Collects the typed fields of an incident and gives useExecutionRecordForm a callback that merges
 * them into an 'Incidencia' record. The form's text becomes the description, and the date texts
 * are parsed inside that callback, so state keeps them as typed.
 */
import { useState } from 'react';
import { localDateTime, type IncidentCategory, type IncidentImpact } from '../records';
import type { ExecutionFormSession } from './ExecutionForm';
import { parseExecutionDateTime } from './executionView';
import { useExecutionRecordForm } from './useExecutionRecordForm';

/** The incident form: what happened to the equipment, since when, and whether it stopped. */
export function useIncidentForm(session: ExecutionFormSession) {
  // The initializer runs once per mount, so both date fields start from the same moment and later
  // renders do not move them.
  const [openedAt] = useState(() => localDateTime(new Date()));
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<IncidentCategory>('Falla');
  const [impact, setImpact] = useState<IncidentImpact>('Sin parada');
  const [incidentStart, setIncidentStart] = useState(openedAt);
  const [stoppedSince, setStoppedSince] = useState(openedAt);
  // Decides whether stoppedAt is sent or null; stoppedSince keeps its typed value while the impact
  // is another one.
  const stopped = impact === 'Equipo detenido';
  const form = useExecutionRecordForm(session, (base, text) => ({
    ...base,
    type: 'Incidencia',
    category,
    impact,
    title,
    occurredAt: parseExecutionDateTime(incidentStart),
    stoppedAt: stopped ? parseExecutionDateTime(stoppedSince) : null,
    description: text,
  }));
  return {
    form,
    title,
    setTitle,
    category,
    setCategory,
    impact,
    setImpact,
    stopped,
    incidentStart,
    setIncidentStart,
    stoppedSince,
    setStoppedSince,
  };
}
