// Demo pictures: solid PNGs with a soft gradient, a frame and large text drawn in a
// 5×7 bitmap font, so that a person can tell every picture apart at a glance.
import { PNG } from 'pngjs';

// Each glyph is 7 rows of 5 bits (most significant bit = leftmost pixel).
const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  ' ': [0, 0, 0, 0, 0, 0, 0], '#': [10, 10, 31, 10, 31, 10, 10], '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12], ':': [0, 12, 12, 0, 12, 12, 0], '/': [1, 1, 2, 4, 8, 16, 16],
  '+': [0, 4, 4, 31, 4, 4, 0], '!': [4, 4, 4, 4, 4, 0, 4],
};

export interface PicturePlan {
  width: number;
  height: number;
  /** Background colour as [r, g, b]. */
  color: [number, number, number];
  /** Large centred line, e.g. "#123". */
  title: string;
  /** Smaller line under the title, e.g. "PICTURE 800X600". */
  subtitle?: string;
}

const MAX_SIDE = 2048;

/** Deterministic pleasant colour for a number (used for ids). */
export function colorFor(n: number): [number, number, number] {
  const hue = ((n * 137.508) % 360 + 360) % 360;
  return hslToRgb(hue, 0.55, 0.55);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x]
    : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
}

function drawText(png: PNG, text: string, cx: number, top: number, scale: number, rgb: [number, number, number]): void {
  const { width, height, data } = png;
  let x0 = Math.round(cx - textWidth(text, scale) / 2);
  for (const ch of text.toUpperCase()) {
    const glyph = FONT[ch] ?? FONT['#']!;
    for (let row = 0; row < 7; row++) {
      const bits = glyph[row]!;
      for (let col = 0; col < 5; col++) {
        if (!(bits & (16 >> col))) continue;
        for (let dy = 0; dy < scale; dy++) {
          const y = top + row * scale + dy;
          if (y < 0 || y >= height) continue;
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + col * scale + dx;
            if (x < 0 || x >= width) continue;
            const i = (y * width + x) * 4;
            data[i] = rgb[0]; data[i + 1] = rgb[1]; data[i + 2] = rgb[2]; data[i + 3] = 255;
          }
        }
      }
    }
    x0 += 6 * scale;
  }
}

/** Renders the picture and returns the PNG file bytes. */
export function renderPicture(plan: PicturePlan): Buffer {
  const width = Math.max(8, Math.min(MAX_SIDE, Math.round(plan.width)));
  const height = Math.max(8, Math.min(MAX_SIDE, Math.round(plan.height)));
  const png = new PNG({ width, height });
  const [r, g, b] = plan.color;
  const data = png.data;
  const px = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const pack = (cr: number, cg: number, cb: number): number =>
    // pngjs keeps RGBA bytes; on little-endian machines the first byte is the low one.
    ((255 << 24) | (cb << 16) | (cg << 8) | cr) >>> 0;
  const white = pack(255, 255, 255);
  const frame = Math.max(2, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    const row = y * width;
    if (y < frame || y >= height - frame) { px.fill(white, row, row + width); continue; }
    // A vertical gradient from the colour to a darker shade reads as a photo backdrop.
    const k = 1 - 0.35 * (y / height);
    px.fill(white, row, row + frame);
    px.fill(pack(Math.round(r * k), Math.round(g * k), Math.round(b * k)), row + frame, row + width - frame);
    px.fill(white, row + width - frame, row + width);
  }
  const title = plan.title.slice(0, 24);
  const titleScale = Math.max(1, Math.floor(Math.min((width * 0.8) / Math.max(1, textWidth(title, 1)), height / 4 / 7)));
  const subtitle = (plan.subtitle ?? '').slice(0, 32);
  const subScale = Math.max(1, Math.floor(Math.min((width * 0.85) / Math.max(1, textWidth(subtitle, 1)), titleScale / 2.5)));
  const blockHeight = 7 * titleScale + (subtitle ? 7 * subScale + 4 * subScale : 0);
  const top = Math.round((height - blockHeight) / 2);
  const shadow = Math.max(1, Math.round(titleScale / 5));
  drawText(png, title, width / 2 + shadow, top + shadow, titleScale, [40, 40, 40]);
  drawText(png, title, width / 2, top, titleScale, [255, 255, 255]);
  if (subtitle) drawText(png, subtitle, width / 2, top + 7 * titleScale + 4 * subScale, subScale, [255, 255, 255]);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 6, filterType: 4 });
}
