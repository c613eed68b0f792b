// The ZXing ponyfill of BarcodeDetector, loaded on demand. Its wasm file is part of the build and is
// fetched from the app's own origin, never from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorClass } from './scanner';

/** Settles once the wasm is compiled; a failure here means no code can be read. */
export const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
  // Fetched and compiled now, while the camera opens.
  fireImmediately: true,
});

export const ZXingDetector = BarcodeDetector as unknown as DetectorClass;
