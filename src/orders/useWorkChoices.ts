import { useState } from 'react';

/**
 * What the next time record or stopwatch is for: the activity, the related incident and, for a
 * planner, the technician. Kept while forms open and close, so the next record starts from the last choice.
 */
export function useWorkChoices(userId: string) {
  const [taskId, setTaskId] = useState('');
  const [incidentId, setIncidentId] = useState('');
  const [technicianId, setTechnicianId] = useState(userId);
  return { taskId, setTaskId, incidentId, setIncidentId, technicianId, setTechnicianId };
}

export type WorkChoices = ReturnType<typeof useWorkChoices>;
