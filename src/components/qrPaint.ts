// Paints a QR code's modules as filled squares: the same pixels as the QR library's own canvas
// drawing, which sets each of the ~400,000 pixels of a phone-wide code from script and so held up
// the panel's opening by tens of milliseconds on a slow phone.

export interface QrModules {
  size: number;
  data: ArrayLike<number | boolean>;
}

/**
 * The side in pixels of a code `width` wide with `margin` modules of quiet zone, and for each
 * module row (or column) the pixels [start, end) it covers, by the library's own rounding.
 */
export function moduleSpans(size: number, margin: number, width: number): { side: number; spans: Array<[number, number]> } {
  const scale = width >= size + margin * 2 ? width / (size + margin * 2) : 4;
  const side = Math.floor((size + margin * 2) * scale);
  const edge = margin * scale;
  const spans = Array.from({ length: size }, (): [number, number] => [side, 0]);
  for (let px = 0; px < side; px++) {
    if (px < edge || px >= side - edge) continue;
    const span = spans[Math.floor((px - edge) / scale)];
    span[0] = Math.min(span[0], px);
    span[1] = px + 1;
  }
  return { side, spans };
}

type Paint = Pick<CanvasRenderingContext2D, 'fillRect'> & { fillStyle: unknown };
export interface QrCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Paint | null;
}

/** Sizes the canvas to the code and paints it black on white. */
export function paintQr(canvas: QrCanvas, modules: QrModules, margin: number, width: number): void {
  const { side, spans } = moduleSpans(modules.size, margin, width);
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  const { size, data } = modules;
  for (let row = 0; row < size; row++) {
    const [top, bottom] = spans[row];
    if (bottom <= top) continue;
    // One rectangle for each run of dark modules along the row.
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const first = col;
      while (col + 1 < size && data[row * size + col + 1]) col++;
      const left = spans[first][0];
      const right = spans[col][1];
      if (right > left) ctx.fillRect(left, top, right - left, bottom - top);
    }
  }
}
