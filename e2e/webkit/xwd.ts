// Reads an X window dump (what `xwd` writes) of a true-colour display into RGB pixels, so a
// screenshot can be taken from the display itself: WebKit's own WebDriver screenshot leaves out
// composited layers.

export interface Pixels {
  width: number;
  height: number;
  /** Three bytes a pixel, rows top to bottom. */
  rgb: Buffer;
}

const ZPIXMAP = 2;

export function readXwd(file: Buffer): Pixels {
  const field = (i: number) => file.readUInt32BE(i * 4);
  const headerSize = field(0);
  if (field(1) !== 7 || field(2) !== ZPIXMAP) throw new Error('not a version 7 ZPixmap window dump');
  const [width, height, lsbFirst, bitsPerPixel, bytesPerLine] = [field(4), field(5), field(7) === 0, field(11), field(12)];
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24) throw new Error(`a dump of ${bitsPerPixel} bits a pixel is not read here`);
  const masks = [field(14), field(15), field(16)];
  const shifts = masks.map((m) => Math.log2(m & -m));
  const colours = field(19);
  const data = headerSize + colours * 12;
  if (file.length < data + bytesPerLine * height) throw new Error('the window dump is cut short');
  const bytes = bitsPerPixel / 8;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = data + y * bytesPerLine + x * bytes;
      const p = bytes === 4 ? (lsbFirst ? file.readUInt32LE(at) : file.readUInt32BE(at)) : lsbFirst ? file.readUIntLE(at, 3) : file.readUIntBE(at, 3);
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = (p & masks[c]) >>> shifts[c];
    }
  }
  return { width, height, rgb };
}
