import { useEffect, useEffectEvent, useState } from 'react';
import type { ApiClient } from '../records/apiClient';
import type { SessionUser } from '../records/download';
import type { PlantSpace } from './explorerItems';
import { acceptedSectors } from './explorerNavigation';
import type { PlantSector } from './spatial/plantSector';

export interface PlantSectorsInput {
  client: Pick<ApiClient, 'plantSectors'> | null | undefined;
  user: Pick<SessionUser, 'id' | 'workspaceId'>;
  online: boolean;
  expired: boolean;
  space: PlantSpace;
  validUntil: string;
  /** The catalogue every modelled equipment of a sector must be in. */
  assets: readonly { readonly id: string }[];
}

interface SectorList {
  key: string;
  list: readonly PlantSector[];
}

const NO_SECTORS: readonly PlantSector[] = [];

/** A number per client object, so a new session's client starts a new request. */
const clientNumbers = new WeakMap<object, number>();
let lastClientNumber = 0;
function clientNumber(client: object | null | undefined): number {
  if (!client) return 0;
  let number = clientNumbers.get(client);
  if (number === undefined) {
    lastClientNumber += 1;
    number = lastClientNumber;
    clientNumbers.set(client, number);
  }
  return number;
}

function doNothing(): void {}

/**
 * The plant sectors that may be walked. Any change of the inputs drops the list and, with a client, a
 * connection and valid access in the environment's own plant, asks the server again; the request before
 * is cancelled and a late answer to it is dropped. A list that cannot be loaded stays empty, silently.
 */
export function usePlantSectors(input: PlantSectorsInput): readonly PlantSector[] {
  const { client, user, online, expired, space, validUntil, assets } = input;
  const [sectorList, setSectorList] = useState<SectorList>({ key: '', list: NO_SECTORS });
  const key = [clientNumber(client), user.id, user.workspaceId, online, expired, space, validUntil].join('|');
  const arrived = useEffectEvent((forKey: string, answer: unknown) => {
    setSectorList({ key: forKey, list: acceptedSectors<PlantSector>(answer, user.workspaceId, assets) });
  });
  useEffect(() => {
    if (!client || !online || expired || space !== 'workspace') return undefined;
    const controller = new AbortController();
    client.plantSectors(controller.signal).then((answer) => {
      if (!controller.signal.aborted) arrived(key, answer);
    }, doNothing);
    return () => controller.abort();
  }, [client, online, expired, space, key]);
  return sectorList.key === key ? sectorList.list : NO_SECTORS;
}
