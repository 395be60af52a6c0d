import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The reader's wasm ships with our build; the package would otherwise fetch it from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
});

const FORMATS: Record<string, BarcodeFormat[]> = {
  qrCode: ['qr_code'],
  barCode: ['linear_codes'],
  datamatrix: ['data_matrix'],
  pdf417: ['pdf417'],
};

export type CodeSource = HTMLVideoElement | Blob;

export interface CodeDecoder {
  /** The first code's text, or null when none is seen. */
  decode(source: CodeSource): Promise<string | null>;
}

export function createCodeDecoder(scanType: readonly string[]): CodeDecoder {
  const formats = [...new Set(scanType.flatMap((type) => FORMATS[type] ?? []))];
  const detector = new BarcodeDetector({ formats: formats.length > 0 ? formats : ['qr_code'] });
  return {
    async decode(source) {
      const codes = await detector.detect(source);
      return codes.find((code) => code.rawValue !== '')?.rawValue ?? null;
    },
  };
}
