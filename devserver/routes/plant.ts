/*
 * Replaces a workspace's plant layout with the one a planner sends, provided it was drawn on the
 * stored revision. `saveLayout` builds the new layout without touching the current one, so a
 * refused body changes nothing.
 */
import type { PlantLayout } from '../../src/records/download';
import { requireCaller, requireCapability, requirePlanner } from '../auth';
import { HttpError } from '../httpError';
import type { Route } from './types';

const BAD_LAYOUT = 'Estructura de planta inválida.';
const CHANGED_ON_SERVER = 'La planta cambió en el servidor. Actualizá antes de guardar.';
const LAYOUT_KEYS = ['baseRevision', 'nodes', 'placements', 'diagram', 'symbols', 'circuits'];

/**
 * The planner's layout replaces the stored one when it was drawn on the current revision. The stand-in
 * checks only the shape of the body; the device's layout rule has already checked its content.
 */
function saveLayout(current: PlantLayout, body: unknown): PlantLayout {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, BAD_LAYOUT);
  const request = body as Record<string, unknown>;
  // Unknown keys are refused, while `diagram`, `symbols` and `circuits` may be left out.
  if (
    Object.keys(request).some((key) => !LAYOUT_KEYS.includes(key)) ||
    !Number.isSafeInteger(request.baseRevision) ||
    !Array.isArray(request.nodes) ||
    !Array.isArray(request.placements)
  ) {
    throw new HttpError(422, BAD_LAYOUT);
  }
  // Equality is required, so a base revision ahead of the stored one is a conflict too.
  if (request.baseRevision !== current.revision) {
    throw new HttpError(409, CHANGED_ON_SERVER, structuredClone(current));
  }
  // Nothing is merged: an optional part left out of the request is gone from the stored layout.
  // The server sets the revision, so a layout drawn on 4 is stored as 5.
  const { baseRevision: _baseRevision, ...layout } = request;
  return { ...structuredClone(layout), revision: current.revision + 1 };
}

export const plantRoutes: Route[] = [
  {
    method: 'POST',
    path: '/plant',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      requireCapability(caller, 'plant-v1');
      const saved = saveLayout(caller.workspace.plant, body);
      caller.workspace.plant = saved;
      return structuredClone(saved);
    },
  },
];
