// An Android device that supports AR, for the viewers' tests of their AR sections.
import type { ArSectionServices } from '../ArLaunchSections';

/** The AR section's services on such a device; every model opening first calls `onOpen`. */
export function supportedArServices(now: number, onOpen: () => void): ArSectionServices {
  const opening = () => {
    onOpen();
    return Promise.resolve();
  };
  return {
    android: true,
    now: () => now,
    spatialAnchor: {
      availability: () => Promise.resolve({ supported: true, installed: true, checking: false }),
      openAssembly: opening,
      openCentrifugal: opening,
      openPrincipal: opening,
    },
  };
}
