// The demonstration technician that the planner's reassignment button moves orders to and from: a
// setting of the deployment (VITE_DEMONSTRATION_TECHNICIAN_ID and _NAME), none by default.

export interface DemonstrationTechnician {
  id: string;
  name: string;
}

/** The account that stands for "another technician" when an order leaves the demonstration one. */
export const OTHER_TECHNICIAN_ID = 'other-technician';

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function readDemonstrationTechnician(id: unknown, name: unknown): DemonstrationTechnician | null {
  const account = setting(id);
  if (account === '') return null;
  return { id: account, name: setting(name) || account };
}

// Outside a Vite build there is no `import.meta.env`.
export const DEMONSTRATION_TECHNICIAN = readDemonstrationTechnician(
  import.meta.env?.VITE_DEMONSTRATION_TECHNICIAN_ID,
  import.meta.env?.VITE_DEMONSTRATION_TECHNICIAN_NAME,
);
