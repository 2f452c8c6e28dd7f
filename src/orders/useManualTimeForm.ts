/*
 * Keeps a list of typed start and end texts and turns it into a 'Tiempo' record through the
 * callback given to useExecutionRecordForm. Activity, incident and technician come from the
 * caller's choices, and empty activity or incident ids are sent as null. Segments are addressed by
 * their position in the list.
 */
import { useState } from 'react';
import { MAX_WORK_SEGMENTS } from '../records';
import type { ExecutionFormSession } from './ExecutionForm';
import { parseExecutionDateTime } from './executionView';
import { useExecutionRecordForm } from './useExecutionRecordForm';
import type { WorkChoices } from './useWorkChoices';

export interface SegmentDraft {
  start: string;
  end: string;
}

const emptySegment = (): SegmentDraft => ({ start: '', end: '' });

/** The manual time form: worked segments typed in Argentina time, for the chosen activity and incident. */
export function useManualTimeForm(session: ExecutionFormSession, choices: WorkChoices, userId: string) {
  const [segments, setSegments] = useState<SegmentDraft[]>([emptySegment()]);
  // A planner session sends the chosen technician; any other session sends userId, whatever the
  // choices hold.
  const form = useExecutionRecordForm(session, (base, text) => ({
    ...base,
    type: 'Tiempo',
    technicianId: session.planner ? choices.technicianId : userId,
    taskId: choices.taskId || null,
    incidentId: choices.incidentId || null,
    intervals: segments.map((segment) => ({
      start: parseExecutionDateTime(segment.start),
      end: parseExecutionDateTime(segment.end),
    })),
    note: text,
  }));

  function setSegment(index: number, edge: keyof SegmentDraft, value: string) {
    // Copies the array and the edited entry, because React skips the update when state receives
    // the same reference.
    setSegments(segments.map((entry, at) => (at === index ? { ...entry, [edge]: value } : entry)));
  }

  return {
    form,
    segments,
    setSegment,
    removeSegment: (index: number) => setSegments(segments.filter((_entry, at) => at !== index)),
    addSegment: () => setSegments([...segments, emptySegment()]),
    full: segments.length >= MAX_WORK_SEGMENTS,
  };
}
