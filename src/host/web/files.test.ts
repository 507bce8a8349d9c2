// The handover of a file in the browser, with the share sheet and the download link stood in for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

const FILE = { name: '划拨记录_全部.csv', type: 'text/csv;charset=utf-8', text: '\uFEFFa,b\r\n' };

/** A browser whose share sheet answers as given (none: no file sharing), recording the downloads started. */
function browser(share?: () => Promise<void>) {
  const downloads: string[] = [];
  const shared: File[][] = [];
  vi.stubGlobal('navigator', share
    ? { canShare: (data: { files?: File[] }) => !!data.files?.length, share: (data: { files: File[] }) => (shared.push(data.files), share()) }
    : {});
  vi.stubGlobal('document', {
    createElement: () => {
      const link = { href: '', download: '', rel: '', click: () => downloads.push(link.download), remove: () => undefined };
      return link;
    },
    body: { appendChild: () => undefined },
  });
  vi.stubGlobal('window', { setTimeout: () => 0 });
  vi.stubGlobal('URL', { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
  return { downloads, shared };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('file handover', () => {
  it.each([
    ['no file sharing: a download', undefined, 'downloaded', 1, 0],
    ['a sheet that takes it: shared, no download', () => Promise.resolve(), 'shared', 0, 1],
    ['a sheet the agent dismisses: nothing kept', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'dismissed', 0, 1],
    ['a sheet the browser refuses (the tap too long ago): a download', () => Promise.reject(new DOMException('no activation', 'NotAllowedError')), 'downloaded', 1, 1],
  ] as const)('%s', async (_case, share, outcome, downloads, sheets) => {
    const seen = browser(share);
    expect(await createWebFiles().handOver(FILE)).toEqual({ outcome });
    expect(seen.downloads).toEqual(Array(downloads).fill(FILE.name));
    expect(seen.shared).toHaveLength(sheets);
    if (sheets) {
      const [file] = seen.shared[0];
      expect([file.name, file.type]).toEqual([FILE.name, FILE.type]);
      // The BOM goes into the file as its three UTF-8 bytes.
      expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    }
  });
});
