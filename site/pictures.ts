// Small deterministic pictures: soft gradients with one shape (feature pictures and
// placeholders), avatars, the no-avatar silhouette, the no-image picture and the house-ad
// banners. Pure drawing into RGBA buffers, then JPEG (jpeg-js) or PNG (pngjs).
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    for (let k = 0; k < 3; k++) {
      const old = this.data[i + k] ?? 0;
      this.data[i + k] = Math.round(old + ((c[k] ?? 0) - old) * a);
    }
    this.data[i + 3] = 255;
  }

  /** A linear gradient from `from` (top left) to `to` (bottom right). */
  gradient(from: Rgb, to: Rgb): void {
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        this.blend(x, y, mix(from, to, t), 1);
      }
    }
  }

  /** Fills the pixels for which `inside` holds, with 4x4 sampling for soft edges. */
  shape(bounds: Box, colour: Rgb, opacity: number, inside: (x: number, y: number) => boolean): void {
    const x0 = Math.max(0, Math.floor(bounds.x0));
    const y0 = Math.max(0, Math.floor(bounds.y0));
    const x1 = Math.min(this.width - 1, Math.ceil(bounds.x1));
    const y1 = Math.min(this.height - 1, Math.ceil(bounds.y1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        this.blend(x, y, colour, (hits / 16) * opacity);
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, opacity = 1): void {
    this.ellipse(cx, cy, r, r, colour, opacity);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, opacity = 1): void {
    this.shape({ x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry }, colour, opacity, (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      return dx * dx + dy * dy <= 1;
    });
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, opacity = 1): void {
    this.shape({ x0, y0, x1, y1 }, colour, opacity, (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1);
  }

  triangle(a: Point, b: Point, c: Point, colour: Rgb, opacity = 1): void {
    const box = {
      x0: Math.min(a[0], b[0], c[0]),
      y0: Math.min(a[1], b[1], c[1]),
      x1: Math.max(a[0], b[0], c[0]),
      y1: Math.max(a[1], b[1], c[1]),
    };
    const side = (p: Point, q: Point, x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    this.shape(box, colour, opacity, (x, y) => {
      const s1 = side(a, b, x, y);
      const s2 = side(b, c, x, y);
      const s3 = side(c, a, x, y);
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  /** Upper-case text in a 5x7 pixel font, `scale` pixels per font pixel, centred on cx. */
  text(text: string, cx: number, top: number, scale: number, colour: Rgb): void {
    const advance = 6 * scale;
    let x = Math.round(cx - (text.length * advance - scale) / 2);
    const y = Math.round(top);
    for (const ch of text.toUpperCase()) {
      const rows = FONT[ch];
      if (rows) {
        rows.forEach((row, ry) => {
          for (let rx = 0; rx < 5; rx++) {
            if (row[rx] === '#') this.rect(x + rx * scale, y + ry * scale, x + (rx + 1) * scale, y + (ry + 1) * scale, colour);
          }
        });
      }
      x += advance;
    }
  }

  toJpeg(quality = 72): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}

type Point = readonly [number, number];
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A small fixed PRNG (mulberry32), so that every picture is the same on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Picture number n: a soft two-colour gradient with a circle, a triangle or a square. */
export function gradientPicture(n: number, width = 600, height = 400): Canvas {
  const rand = seededRandom(n * 7919 + 17);
  const hue = (n * 137.508) % 360;
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue, 0.55, 0.78), hsl((hue + 40 + rand() * 60) % 360, 0.5, 0.58));
  const s = Math.min(width, height);
  const cx = width * (0.3 + rand() * 0.4);
  const cy = height * (0.3 + rand() * 0.4);
  const r = s * (0.18 + rand() * 0.12);
  const colour = hsl((hue + 180) % 360, 0.45, 0.9);
  switch (n % 3) {
    case 0:
      canvas.circle(cx, cy, r, colour, 0.8);
      break;
    case 1:
      canvas.triangle([cx, cy - r], [cx + r, cy + r * 0.8], [cx - r, cy + r * 0.8], colour, 0.8);
      break;
    default:
      canvas.rect(cx - r * 0.8, cy - r * 0.8, cx + r * 0.8, cy + r * 0.8, colour, 0.8);
  }
  canvas.circle(width * rand(), height * rand(), s * 0.08, hsl(hue, 0.3, 0.95), 0.5);
  return canvas;
}

/** A person's head and shoulders on a coloured ground (seeded avatars). */
export function avatarPicture(n: number, size = 150): Canvas {
  const hue = (n * 97) % 360;
  const canvas = new Canvas(size, size);
  canvas.gradient(hsl(hue, 0.6, 0.7), hsl((hue + 30) % 360, 0.6, 0.5));
  drawPerson(canvas, hsl((hue + 180) % 360, 0.35, 0.92));
  return canvas;
}

function drawPerson(canvas: Canvas, colour: Rgb): void {
  const s = canvas.width;
  canvas.circle(s * 0.5, s * 0.38, s * 0.19, colour);
  canvas.ellipse(s * 0.5, s * 0.98, s * 0.36, s * 0.3, colour);
}

/** The neutral no-avatar picture: a grey silhouette. */
export function silhouettePicture(size = 200): Canvas {
  const canvas = new Canvas(size, size);
  canvas.gradient([226, 229, 233], [206, 210, 216]);
  drawPerson(canvas, [150, 156, 165]);
  return canvas;
}

/** The no-image picture: a framed landscape sign and "NO IMAGE". */
export function noImagePicture(width = 600, height = 400): Canvas {
  const canvas = new Canvas(width, height);
  canvas.gradient([238, 239, 241], [222, 224, 228]);
  const grey: Rgb = [168, 172, 180];
  const w = width * 0.3;
  const h = w * 0.72;
  const x0 = (width - w) / 2;
  const y0 = height * 0.18;
  canvas.rect(x0, y0, x0 + w, y0 + h, grey);
  canvas.rect(x0 + 8, y0 + 8, x0 + w - 8, y0 + h - 8, [238, 239, 241]);
  canvas.triangle([x0 + 14, y0 + h - 14], [x0 + w * 0.42, y0 + h * 0.35], [x0 + w * 0.7, y0 + h - 14], grey);
  canvas.triangle([x0 + w * 0.5, y0 + h - 14], [x0 + w * 0.72, y0 + h * 0.55], [x0 + w - 14, y0 + h - 14], grey);
  canvas.circle(x0 + w * 0.76, y0 + h * 0.3, h * 0.1, grey);
  canvas.text('NO IMAGE', width / 2, y0 + h + height * 0.08, Math.max(2, Math.round(width / 120)), [130, 134, 142]);
  return canvas;
}

/** The house-ad banner (and its fallback, `failed`), 640 x 100. */
export function adsBannerPicture(failed: boolean, width = 640, height = 100): Canvas {
  const canvas = new Canvas(width, height);
  if (failed) {
    canvas.gradient([90, 94, 102], [60, 63, 70]);
    canvas.text('AD UNAVAILABLE', width / 2, (height - 28) / 2, 4, [220, 222, 226]);
  } else {
    canvas.gradient(hsl(24, 0.9, 0.6), hsl(340, 0.75, 0.55));
    canvas.circle(width * 0.08, height * 0.5, height * 0.32, [255, 255, 255], 0.85);
    canvas.triangle([width * 0.07, height * 0.34], [width * 0.07, height * 0.66], [width * 0.105, height * 0.5], hsl(340, 0.75, 0.55));
    canvas.text('ADVERTISE HERE', width * 0.55, (height - 28) / 2, 4, [255, 255, 255]);
  }
  return canvas;
}

const FONT: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
};
