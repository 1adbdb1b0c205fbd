// Demo pictures: a room corner with a piece of furniture, drawn procedurally and seeded by the picture's id
// so it is always the same; the id is written small in a corner in a 5×7 bitmap font.
import { PNG } from 'pngjs'

// Each glyph is 7 rows of 5 bits (most significant bit = leftmost pixel).
const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  ' ': [0, 0, 0, 0, 0, 0, 0],
  '#': [10, 10, 31, 10, 31, 10, 10],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ':': [0, 12, 12, 0, 12, 12, 0],
  '/': [1, 1, 2, 4, 8, 16, 16],
  '+': [0, 4, 4, 31, 4, 4, 0],
  '!': [4, 4, 4, 4, 4, 0, 4],
}

/**
 * `renderPicture` draws the title and also seeds its choices with it; `color` and `subtitle` enter
 * the seed alone.
 */
export interface PicturePlan {
  width: number
  height: number
  /** Background colour as [r, g, b]. */
  color: [number, number, number]
  /** Large centred line, e.g. "#123". */
  title: string
  /** Smaller line under the title, e.g. "PICTURE 800X600". */
  subtitle?: string
}

/**
 * Bounds memory as well as size: at 2048 by 2048 the float canvas takes about 50 MB.
 */
const MAX_SIDE = 2048

/** Deterministic pleasant colour for a number (used for ids). */
export function colorFor(n: number): [number, number, number] {
  // Neighbouring ids land about 137.5 degrees apart, so they look different: 1 gives 137.508 and 3
  // gives 412.524 - 360 = 52.524. Adding 360 before the second remainder brings negative numbers
  // into range.
  const hue = (((n * 137.508) % 360) + 360) % 360
  return hslToRgb(hue, 0.55, 0.55)
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // `c` is the spread between strongest and weakest channel and `m` lifts all three to the wanted
  // lightness. For `colorFor(0)`, c = 0.495 and m = 0.3025, which gives [203, 77, 77].
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  // Each 60 degree sector of the hue circle has its own strongest, middle and zero channel.
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

function textWidth(text: string, scale: number): number {
  // A glyph is 5 wide plus a gap of 1, and the gap after the last one is dropped: "#42" at scale 2
  // is (18 - 1) * 2 = 34 pixels.
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale
}

/**
 * Writes straight into the RGBA bytes with hard edges. `cx` is the centre of the line, `top` its
 * upper edge; `top` and `scale` must be whole numbers, since they go into the byte index
 * unrounded.
 */
function drawText(png: PNG, text: string, cx: number, top: number, scale: number, rgb: [number, number, number]): void {
  const { width, height, data } = png
  let x0 = Math.round(cx - textWidth(text, scale) / 2)
  for (const ch of text.toUpperCase()) {
    // A character without a glyph is drawn as "#", so it still takes its place in the width.
    const glyph = FONT[ch] ?? FONT['#']!
    for (let row = 0; row < 7; row++) {
      const bits = glyph[row]!
      for (let col = 0; col < 5; col++) {
        // Bit 16 is the leftmost column: a row of 17 (10001) paints columns 0 and 4.
        if (!(bits & (16 >> col))) continue
        for (let dy = 0; dy < scale; dy++) {
          const y = top + row * scale + dy
          if (y < 0 || y >= height) continue
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + col * scale + dx
            // Without this test a pixel beyond the right edge would appear at the start of the
            // next row.
            if (x < 0 || x >= width) continue
            const i = (y * width + x) * 4
            data[i] = rgb[0]
            data[i + 1] = rgb[1]
            data[i + 2] = rgb[2]
            data[i + 3] = 255
          }
        }
      }
    }
    x0 += 6 * scale
  }
}

type RGB = [number, number, number]

// Room palettes: wall top and bottom, floor, the piece's colour, its shade, and an accent.
const PALETTES: { wall: [RGB, RGB]; floor: RGB; body: RGB; shade: RGB; accent: RGB }[] = [
  {
    wall: [
      [244, 239, 232],
      [228, 219, 207],
    ],
    floor: [196, 172, 146],
    body: [122, 138, 120],
    shade: [92, 106, 90],
    accent: [214, 160, 102],
  },
  {
    wall: [
      [233, 238, 242],
      [214, 222, 229],
    ],
    floor: [170, 160, 150],
    body: [62, 84, 112],
    shade: [44, 62, 86],
    accent: [226, 190, 120],
  },
  {
    wall: [
      [246, 236, 228],
      [235, 218, 205],
    ],
    floor: [150, 118, 96],
    body: [196, 112, 84],
    shade: [156, 84, 62],
    accent: [90, 120, 110],
  },
  {
    wall: [
      [238, 240, 234],
      [222, 226, 215],
    ],
    floor: [182, 176, 160],
    body: [210, 196, 172],
    shade: [170, 154, 128],
    accent: [70, 90, 80],
  },
  {
    wall: [
      [240, 234, 240],
      [226, 216, 226],
    ],
    floor: [160, 150, 158],
    body: [88, 78, 96],
    shade: [64, 56, 72],
    accent: [200, 170, 120],
  },
]

/** A small deterministic generator (mulberry32) seeded from a text. */
function seeded(text: string): () => number {
  // `Math.imul` keeps the product in 32 bits; ordinary multiplication would lose low bits and
  // change the seed.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  let a = h >>> 0
  // Each call advances the captured state, so a result depends on how many calls came before it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so flooring it
    // times a list's length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * k = 0 gives `a` and k = 1 gives `b`. Nothing is clamped or rounded, so callers keep k within 0
 * to 1.
 */
const mix = (a: RGB, b: RGB, k: number): RGB => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k]

/** An RGB float canvas with soft-edged shapes. */
class Canvas {
  readonly px: Float32Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three floats per pixel, row by row, without alpha. Overlapping soft shapes thus add no
    // rounding error until the final conversion.
    this.px = new Float32Array(width * height * 3)
  }
  /**
   * `i` is the index of the pixel's red value, and `a` is the share of the new colour: 0.5 over
   * 200 with 100 gives 150.
   */
  private blend(i: number, c: RGB, a: number): void {
    const p = this.px
    p[i] = p[i]! + (c[0] - p[i]!) * a
    p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * a
    p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * a
  }
  /** Fills where `inside` gives a signed distance (negative inside), with a one-pixel soft edge. */
  private shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    c: RGB | ((x: number, y: number) => RGB),
    alpha: number,
    dist: (x: number, y: number) => number,
  ): void {
    // The box is one pixel larger than the shape to leave room for the soft edge, then cut to the
    // canvas. A shape wholly outside ends up with an empty loop.
    const xa = Math.max(0, Math.floor(x0) - 1),
      xb = Math.min(this.width - 1, Math.ceil(x1) + 1)
    const ya = Math.max(0, Math.floor(y0) - 1),
      yb = Math.min(this.height - 1, Math.ceil(y1) + 1)
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        // Distances are measured at the pixel's centre, hence the added halves.
        const d = dist(x + 0.5, y + 0.5)
        if (d >= 0.5) continue
        // Coverage falls from full at d = -0.5 to nothing at 0.5; a pixel centred on the outline
        // gets half.
        const a = alpha * Math.min(1, 0.5 - d)
        this.blend((y * this.width + x) * 3, typeof c === 'function' ? c(x, y) : c, a)
      }
    }
  }
  rect(x0: number, y0: number, x1: number, y1: number, c: RGB | ((x: number, y: number) => RGB), r = 0, alpha = 1): void {
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2,
      hw = (x1 - x0) / 2,
      hh = (y1 - y0) / 2
    // A radius above half a side would turn the inner box inside out, so it is capped.
    const rr = Math.min(r, hw, hh)
    this.shape(x0, y0, x1, y1, c, alpha, (x, y) => {
      // Distance to a box shrunk by the radius, less the radius. With half sides 10 and 5 and
      // radius 2, a point 12 right of the centre has qx = 4 and qy = -3, so the result is 4 - 2 =
      // 2 pixels outside.
      const qx = Math.abs(x - cx) - hw + rr,
        qy = Math.abs(y - cy) - hh + rr
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
    })
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1, soft = 0): void {
    this.shape(cx - rx, cy - ry, cx + rx, cy + ry, c, alpha, (x, y) => {
      // `k` is 0 at the centre and 1 on the rim. The hard form scales it to roughly pixels. The
      // soft form returns k - 0.5, which `shape` turns into a coverage of 1 - k: full at the
      // centre, half midway, none at the rim.
      const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
      // a soft ellipse fades from its centre to its rim
      return soft ? k - 0.5 : (k - 1) * Math.min(rx, ry)
    })
  }
  /** A trapezoid: top width wt, bottom width wb, centred on cx. */
  trapezoid(cx: number, y0: number, y1: number, wt: number, wb: number, c: RGB): void {
    // The wider of the two ends sets the box, otherwise the other end would be cut off.
    this.shape(cx - Math.max(wt, wb) / 2, y0, cx + Math.max(wt, wb) / 2, y1, c, 1, (x, y) => {
      const k = (y - y0) / (y1 - y0)
      // The half width runs from top to bottom: widths 42 and 72 give 28.5 at mid height. `y1`
      // must differ from `y0`, because k divides by their difference.
      const half = (wt + (wb - wt) * k) / 2
      return Math.max(Math.abs(x - cx) - half, y0 - y, y - y1)
    })
  }
}

type Piece = 'sofa' | 'chair' | 'lamp' | 'table'

/**
 * Measures are fractions of `s`, and `base` is the y of the feet, with y growing downwards. Later
 * shapes cover earlier ones, so the order of calls is the order from back to front.
 */
function drawPiece(cv: Canvas, kind: Piece, cx: number, base: number, s: number, p: (typeof PALETTES)[number]): void {
  // Darkens with y alone: pure body colour down to 0.6 s above the feet, then towards the shade,
  // reaching about 51 percent at the feet. The clamp keeps `mix` within its range.
  const body = (x: number, y: number): RGB => mix(p.body, p.shade, Math.min(1, Math.max(0, (y - (base - s * 0.6)) / (s * 0.7))) * 0.6)
  const leg = mix(p.shade, [40, 34, 30], 0.5)
  if (kind === 'sofa') {
    const w = s
    cv.rect(cx - w * 0.46, base - w * 0.08, cx - w * 0.42, base, leg)
    cv.rect(cx + w * 0.42, base - w * 0.08, cx + w * 0.46, base, leg)
    cv.rect(cx - w * 0.44, base - w * 0.5, cx + w * 0.44, base - w * 0.22, body, w * 0.06)
    cv.rect(cx - w * 0.5, base - w * 0.28, cx + w * 0.5, base - w * 0.07, body, w * 0.04)
    // The sides are painted after back and seat so that they cover their rounded ends.
    cv.rect(cx - w * 0.56, base - w * 0.36, cx - w * 0.42, base - w * 0.07, p.shade, w * 0.05)
    cv.rect(cx + w * 0.42, base - w * 0.36, cx + w * 0.56, base - w * 0.07, p.shade, w * 0.05)
    cv.rect(cx - w * 0.005, base - w * 0.48, cx + w * 0.005, base - w * 0.26, p.shade, 0, 0.5)
    cv.rect(cx - w * 0.32, base - w * 0.44, cx - w * 0.14, base - w * 0.3, p.accent, w * 0.03)
  } else if (kind === 'chair') {
    // Parts reach 1.5 w above the feet, so this factor makes the chair 0.9 s high.
    const w = s * 0.6
    cv.rect(cx - w * 0.42, base - w * 0.55, cx - w * 0.34, base, leg)
    cv.rect(cx + w * 0.34, base - w * 0.55, cx + w * 0.42, base, leg)
    cv.rect(cx - w * 0.5, base - w * 0.66, cx + w * 0.5, base - w * 0.5, body, w * 0.05)
    cv.rect(cx - w * 0.42, base - w * 1.5, cx + w * 0.42, base - w * 0.6, body, w * 0.14)
    cv.rect(cx - w * 0.3, base - w * 1.36, cx + w * 0.3, base - w * 0.9, p.shade, w * 0.1, 0.35)
  } else if (kind === 'lamp') {
    const w = s * 0.5
    // The glow comes first so that stem and shade stand in front of it.
    cv.ellipse(cx, base - w * 1.35, w * 0.9, w * 0.9, p.accent, 0.22, 1)
    cv.ellipse(cx, base - w * 0.02, w * 0.28, w * 0.05, leg)
    cv.rect(cx - w * 0.025, base - w * 1.3, cx + w * 0.025, base - w * 0.03, leg)
    cv.trapezoid(cx, base - w * 1.75, base - w * 1.28, w * 0.42, w * 0.72, p.accent)
    cv.rect(cx - w * 0.36, base - w * 1.3, cx + w * 0.36, base - w * 1.27, mix(p.accent, [255, 255, 255], 0.4))
  } else {
    const w = s * 0.85
    cv.rect(cx - w * 0.44, base - w * 0.42, cx - w * 0.4, base, leg)
    cv.rect(cx + w * 0.4, base - w * 0.42, cx + w * 0.44, base, leg)
    // Thinner, shorter and partly transparent, this pair of legs looks further away.
    cv.rect(cx - w * 0.3, base - w * 0.4, cx - w * 0.27, base - w * 0.02, leg, 0, 0.6)
    cv.rect(cx + w * 0.27, base - w * 0.4, cx + w * 0.3, base - w * 0.02, leg, 0, 0.6)
    cv.rect(cx - w * 0.5, base - w * 0.46, cx + w * 0.5, base - w * 0.4, body, w * 0.01)
    cv.rect(cx + w * 0.12, base - w * 0.62, cx + w * 0.2, base - w * 0.46, p.accent, w * 0.03)
    cv.ellipse(cx + w * 0.16, base - w * 0.68, w * 0.1, w * 0.08, mix(p.body, [60, 110, 70], 0.6))
    cv.ellipse(cx - w * 0.2, base - w * 0.48, w * 0.12, w * 0.025, mix(p.accent, [255, 255, 255], 0.5))
  }
}

/**
 * Renders the picture and returns the PNG file bytes: a room corner in one of a few palettes with a piece
 * of furniture (sofa, chair, lamp or table), all chosen from the title so a picture is always the same,
 * and the title (the id) small in the lower right corner.
 */
export function renderPicture(plan: PicturePlan): Buffer {
  // Sides are rounded and held within 8 to 2048, so a request for 9999 by 20 yields 2048 by 20.
  const width = Math.max(8, Math.min(MAX_SIDE, Math.round(plan.width)))
  const height = Math.max(8, Math.min(MAX_SIDE, Math.round(plan.height)))
  // The size is not part of the seed, so one title and colour give the same scene at any size.
  const rand = seeded(`${plan.title}|${plan.subtitle ?? ''}|${plan.color.join(',')}`)
  // The order of `rand()` calls is part of the result: adding, removing or moving one changes the
  // choices after it for existing ids.
  const pal = PALETTES[Math.floor(rand() * PALETTES.length)]!
  const kinds: Piece[] = ['sofa', 'chair', 'lamp', 'table']
  const kind = kinds[Math.floor(rand() * kinds.length)]!
  const cv = new Canvas(width, height)
  // The floor starts 70 to 78 percent down, at 280 to 312 for a height of 400.
  const floorY = Math.round(height * (0.7 + rand() * 0.08))
  // soft wall and floor gradients, lit from a window on one side
  const lightX = rand() < 0.5 ? width * 0.15 : width * 0.85
  const lx = 1 / (width * 0.5),
    ly = 1 / (height * 0.55),
    lightY = height * 0.25
  const px = cv.px
  // Fills the whole canvas by plain assignment, so it has to run before the first shape. The light
  // adds up to 35 percent of a warm white and fades to nothing at half the width or 55 percent of
  // the height from its centre.
  for (let y = 0; y < height; y++) {
    const c =
      y < floorY
        ? mix(pal.wall[0], pal.wall[1], y / floorY)
        : mix(pal.floor, mix(pal.floor, [30, 24, 20], 0.25), (y - floorY) / Math.max(1, height - floorY))
    const dy = (y - lightY) * ly
    for (let x = 0, i = y * width * 3; x < width; x++, i += 3) {
      const dx = (x - lightX) * lx
      const k = 1 - Math.sqrt(dx * dx + dy * dy)
      const a = k > 0 ? 0.35 * k : 0
      px[i] = c[0] + (255 - c[0]) * a
      px[i + 1] = c[1] + (252 - c[1]) * a
      px[i + 2] = c[2] + (244 - c[2]) * a
    }
  }
  cv.rect(0, floorY - Math.max(1, height * 0.012), width, floorY, mix(pal.wall[1], [255, 255, 255], 0.5))
  // a framed picture on the wall
  if (rand() < 0.7) {
    // high on the wall, clear of the piece below it
    const fw = Math.min(width, height) * 0.18,
      fx = width * (0.2 + rand() * 0.6),
      fy = Math.max(fw * 0.4, floorY - Math.min(width * 0.62, height * 0.66) * 0.95 - fw * 0.4)
    // The lighter rectangle on top is 0.06 fw smaller on each side, which leaves an even border as
    // the frame.
    cv.rect(fx - fw / 2, fy - fw * 0.36, fx + fw / 2, fy + fw * 0.36, mix(pal.shade, [60, 50, 40], 0.4), fw * 0.02)
    cv.rect(fx - fw * 0.44, fy - fw * 0.3, fx + fw * 0.44, fy + fw * 0.3, mix(pal.accent, [255, 255, 255], 0.45))
  }
  // The tighter side decides: 300 by 400 gives min(186, 264) = 186. The sofa, the widest solid
  // piece at 1.12 s, then still fits when the next line moves it by up to 8 percent of the width.
  const s = Math.min(width * 0.62, height * 0.66)
  const cx = width * (0.5 + (rand() - 0.5) * 0.16)
  const base = floorY + height * 0.05
  // The shadow goes under the piece, so it is painted before it.
  cv.ellipse(cx, base, s * 0.55, Math.max(2, s * 0.05), [30, 24, 20], 0.22, 1)
  drawPiece(cv, kind, cx, base, s, pal)

  const png = new PNG({ width, height })
  const data = png.data
  // Steps three floats and four bytes at a time. The blends stay between colours of 0 to 255, so
  // rounding is enough and no clamp is needed.
  for (let i = 0, j = 0; j < cv.px.length; i += 4, j += 3) {
    data[i] = Math.round(cv.px[j]!)
    data[i + 1] = Math.round(cv.px[j + 1]!)
    data[i + 2] = Math.round(cv.px[j + 2]!)
    data[i + 3] = 255
  }
  // the id, small, where it does not spoil the picture
  const title = plan.title.slice(0, 24)
  // Text grows with the shorter side but is at least 1: 300 by 400 gives round(1.875) = 2, so
  // letters are 14 pixels high.
  const scale = Math.max(1, Math.round(Math.min(width, height) / 160))
  const pad = 4 * scale
  const ink = mix(pal.floor, [0, 0, 0], 0.55).map(Math.round) as RGB
  // `drawText` wants the centre, so half the width is taken off to align the right edge. "#42" at
  // 300 by 400 is centred on 275, spans 258 to 292 and starts at y = 378. A title too long for the
  // picture is cut at the left.
  drawText(png, title, width - pad - textWidth(title, scale) / 2, height - pad - 7 * scale, scale, ink)
  // Colour type 6 is RGBA. Fixed encoder settings matter because equal pictures are compared as
  // file bytes.
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 6, filterType: 4 })
}
