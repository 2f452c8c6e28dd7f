// Saving a PDF to a place of the device: the Android shell asks the system for a place and writes the
// file there; a browser hands the file to its downloads under the given name.
import { registerPlugin } from '@capacitor/core';
import { bytesToBase64, DomainError } from '../records';
import { webFileSaver, type FileSaver } from './fileSaving';
import { isNativeShell } from './offlineStore';

export interface SavedFile {
  /** True when the file reached the chosen place; false when the user cancelled the choice. */
  saved: boolean;
}

export interface DocumentFilesPlugin {
  /**
   * Lets the user choose a place with the system's document picker and writes the file there; answers
   * `saved` false for a cancelled choice and rejects with a message that can be shown.
   */
  saveDocument(options: { fileName: string; mimeType: string; data: string }): Promise<SavedFile>;
}

export const DocumentFiles: DocumentFilesPlugin = registerPlugin<DocumentFilesPlugin>('DocumentFiles');

export interface PdfSaver {
  native: boolean;
  plugin: DocumentFilesPlugin;
  web: FileSaver;
}

/** The object address must outlive the click, or some browsers drop the download. */
const RELEASE_AFTER_MS = 60_000;

export const SAVE_FAILED_MESSAGE = 'No se pudo guardar el PDF en este dispositivo.';

function currentSaver(): PdfSaver {
  return { native: isNativeShell(), plugin: DocumentFiles, web: webFileSaver };
}

/**
 * Saves a PDF under `fileName`. Answers whether it was saved: false only when the user cancelled the
 * choice of a place. A browser tells nothing about its downloads, so there the hand-over counts as saved.
 */
export async function savePdfFile(
  fileName: string,
  bytes: Uint8Array,
  saver: PdfSaver = currentSaver(),
): Promise<SavedFile> {
  if (saver.native) {
    const answer = await saver.plugin.saveDocument({
      fileName,
      mimeType: 'application/pdf',
      data: bytesToBase64(bytes),
    });
    return { saved: answer.saved === true };
  }
  try {
    // A copy, so that the caller's bytes stay its own.
    const blob = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
    saver.web.saveBlob(blob, fileName, RELEASE_AFTER_MS);
  } catch {
    throw new DomainError(SAVE_FAILED_MESSAGE);
  }
  return { saved: true };
}
