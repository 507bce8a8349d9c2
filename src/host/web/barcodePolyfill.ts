// The code reader for browsers without a BarcodeDetector of their own (Chromium on Linux, Firefox, Safari
// before 17): ZXing compiled to WebAssembly. Its .wasm is an asset of this build, served by the app itself;
// the polyfill's own default would fetch it from a public CDN, which the page's content policy refuses and
// an agent offline could not reach.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// One object for both calls: the module is kept as long as its overrides compare equal.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides });

/** Fetches and compiles the reader now, so a missing file shows as a failure to open, not as a mute camera. */
export async function ready(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

export { BarcodeDetector };
