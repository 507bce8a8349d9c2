// Files the client made, handed to the agent: to the share sheet where the browser shares files (a phone's
// messengers and drives), else as a download.
import type { FileHandover, FilesPort } from '../../ports/types';

/** Saves the blob under `name` through a link the page clicks itself. */
export function startDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by then; the address would otherwise hold the file for the page's life.
  window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const failure = (error: unknown): FileHandover => ({ outcome: 'failed', errMsg: `saveFile:fail ${error instanceof Error ? error.message : String(error)}` });

export function createWebFiles(): FilesPort {
  return {
    async handOver(file) {
      let blob: Blob;
      let shareable: File;
      try {
        blob = new Blob([file.text], { type: file.type });
        shareable = new File([blob], file.name, { type: file.type });
      } catch (error) {
        return failure(error);
      }
      if (navigator.canShare?.({ files: [shareable] })) {
        try {
          await navigator.share({ files: [shareable] });
          return { outcome: 'shared' };
        } catch (error) {
          // Dismissed by the agent: he chose to keep nothing. Any other refusal (the tap that started a long
          // export is too long ago for the browser to open the sheet) falls back to the download.
          if (error instanceof DOMException && error.name === 'AbortError') return { outcome: 'dismissed' };
        }
      }
      try {
        startDownload(blob, file.name);
        return { outcome: 'downloaded' };
      } catch (error) {
        return failure(error);
      }
    },
  };
}
