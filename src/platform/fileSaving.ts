// Saving a generated document under a file name through a temporary object address.

/**
 * Starts the browser's download of `blob` as `fileName`. The address stays valid for `releaseAfterMs`,
 * long enough for slow devices to begin reading it, and is then released.
 */
export function saveBlob(blob: Blob, fileName: string, releaseAfterMs: number): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
}

export interface FileSaver {
  saveBlob(blob: Blob, fileName: string, releaseAfterMs: number): void;
}

export const webFileSaver: FileSaver = Object.freeze({ saveBlob });
