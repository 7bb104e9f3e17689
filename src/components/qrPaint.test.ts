import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { paintQr } from './qrPaint';

// The library's own per-pixel drawing, to hold ours against.
const utils = createRequire(import.meta.url)('qrcode/lib/renderer/utils') as {
  getOptions(o: object): object;
  getImageWidth(size: number, o: object): number;
  qrToImageData(data: Uint8ClampedArray, qr: QRCode.QRCode, o: object): void;
};

/** A canvas of plain pixels that knows fillRect with opaque black and white only. */
function pixelCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    pixels: new Uint8ClampedArray(0),
    getContext: () => ctx,
  };
  const ctx = {
    fillStyle: '' as unknown,
    fillRect(x: number, y: number, w: number, h: number) {
      if (canvas.pixels.length !== canvas.width * canvas.height * 4) canvas.pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4);
      expect([x, y, w, h].every(Number.isInteger)).toBe(true);
      const v = ctx.fillStyle === '#ffffff' ? 255 : 0;
      for (let row = y; row < y + h; row++)
        for (let col = x; col < x + w; col++) canvas.pixels.set([v, v, v, 255], (row * canvas.width + col) * 4);
    },
  };
  return canvas;
}

describe('QR code painting', () => {
  // Phone widths at densities 1 to 3, a width that does not divide into modules, and one below the
  // code's own size (the library then draws 4 px a module).
  it.each([
    ['VM202612231030050001', 310 * 2],
    ['B900123', 240],
    ['VM202612231030050001', 1017],
    ['VM2026122310300500019999', 310 * 3],
    ['B1', 20],
  ])('paints %s at %i px exactly as the library draws it', (text, width) => {
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const options = utils.getOptions({ width, margin: 1, errorCorrectionLevel: 'M' });
    const side = utils.getImageWidth(code.modules.size, options);
    const expected = new Uint8ClampedArray(side * side * 4);
    utils.qrToImageData(expected, code, options);

    const canvas = pixelCanvas();
    paintQr(canvas, code.modules, 1, width);
    expect([canvas.width, canvas.height]).toEqual([side, side]);
    expect(Buffer.from(canvas.pixels).equals(Buffer.from(expected))).toBe(true);
  });
});
