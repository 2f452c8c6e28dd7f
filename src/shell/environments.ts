// Environments of an account as the screens show them.
import type { SessionUser, WorkEnvironment } from '../records';

const RENAMED: ReadonlyArray<{
  kind: WorkEnvironment['kind'];
  names: readonly string[];
  name: string;
  description: string;
}> = [
  {
    kind: 'field',
    names: ['Campo · Bombas booster', 'Campo'],
    name: 'Campo',
    description: 'Instalaciones de campo, estaciones de bombeo y recorridas de mantenimiento.',
  },
  {
    kind: 'food',
    names: ['Planta alimenticia', 'Industria'],
    name: 'Industria',
    description: 'Plantas, líneas de producción, equipos y mantenimiento industrial.',
  },
];

/** Gives the two environments that were renamed their current name and description; a new record. */
export function normalizeEnvironment(environment: WorkEnvironment): WorkEnvironment {
  const renamed = RENAMED.find(
    (entry) => entry.kind === environment.kind && entry.names.includes(environment.name),
  );
  return renamed
    ? { ...environment, name: renamed.name, description: renamed.description }
    : { ...environment };
}

/** The environment of a pack or a download, or the user's own workspace when the data names none. */
export function summarizeEnvironment(data: {
  readonly user: SessionUser;
  readonly environment?: WorkEnvironment;
}): WorkEnvironment {
  return normalizeEnvironment(
    data.environment ?? {
      workspaceId: data.user.workspaceId,
      name: 'Mi entorno de mantenimiento',
      kind: 'general',
      description: 'Equipos, trabajos y documentos de tu espacio.',
    },
  );
}
