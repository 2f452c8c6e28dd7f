// External video links: the Android shell hands them to its video plugin; a browser opens a new window.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { validateVideoLink } from '../records';

export interface ExternalVideoPlugin {
  /** Completes once the shell has taken the link; rejects with a message that can be shown. */
  openVideo(options: { url: string }): Promise<void>;
}

export const ExternalVideo: ExternalVideoPlugin = registerPlugin<ExternalVideoPlugin>('ExternalVideo');

export interface VideoOpener {
  /** The bridge's platform name: "android" inside the Android shell, "web" in a browser. */
  platform: string;
  plugin: ExternalVideoPlugin;
  /** Opens a link in a new browsing window that can reach nothing of this one. */
  openWindow: (url: string) => void;
}

/** A new window with no handle back to the application and no referrer sent. */
export function openDetachedWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

function currentOpener(): VideoOpener {
  return { platform: Capacitor.getPlatform(), plugin: ExternalVideo, openWindow: openDetachedWindow };
}

/**
 * Checks the link and hands its normalised form on; fails with the text to show (the link rule's
 * refusal or the shell's rejection).
 */
export async function openVideoLink(link: string, opener: VideoOpener = currentOpener()): Promise<void> {
  const url = validateVideoLink(link);
  if (opener.platform === 'android') {
    await opener.plugin.openVideo({ url });
    return;
  }
  opener.openWindow(url);
}
