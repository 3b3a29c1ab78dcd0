// The phone apps' launcher icons and splash screens, all made from one source picture,
// resources/icon.png (a square PNG, 1024 x 1024 or larger). Without one, the app's own icon is
// drawn there first. Run `npm run pictures:phone` after changing the source.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { Canvas } from '../site/pictures';

export const ICON_SOURCE = 'resources/icon.png';

type Rgb = readonly [number, number, number];

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

/** The app's own icon: an open book, white on the app's blue, on a flat ground that the splash screens continue. */
export function drawIconSource(size = 1024): Canvas {
  const canvas = new Canvas(size, size);
  canvas.rect(0, 0, size, size, [0, 84, 233]);
  const page = (corners: ReadonlyArray<readonly [number, number]>, colour: Rgb) => {
    const points = corners.map(([x, y]) => [x * size, y * size] as const);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    // A convex quadrilateral: inside where the point is on the same side of every edge.
    canvas.shape(box, colour, 1, (x, y) =>
      points.every((p, i) => {
        const q = points[(i + 1) % points.length] ?? p;
        return (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]) >= 0;
      }),
    );
  };
  page([[0.5, 0.32], [0.5, 0.78], [0.18, 0.7], [0.18, 0.26]], [255, 255, 255]);
  page([[0.5, 0.32], [0.82, 0.26], [0.82, 0.7], [0.5, 0.78]], [214, 226, 255]);
  return canvas;
}

export function readPicture(png: Buffer): Picture {
  const decoded = PNG.sync.read(png);
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

/** Area-averaged downscaling (or nearest pixel when enlarging), alpha weighted. */
export function resize(source: Picture, width: number, height: number): Picture {
  const data = Buffer.alloc(width * height * 4);
  const fx = source.width / width;
  const fy = source.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4;
          const alpha = source.data[i + 3] ?? 0;
          r += (source.data[i] ?? 0) * alpha;
          g += (source.data[i + 1] ?? 0) * alpha;
          b += (source.data[i + 2] ?? 0) * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        data[o] = Math.round(r / a);
        data[o + 1] = Math.round(g / a);
        data[o + 2] = Math.round(b / a);
      }
      data[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, data };
}

/** The colour behind the icon: its top-left pixel, white where that is transparent. */
export function backgroundOf(icon: Picture): Rgb {
  return icon.data[3] === 0 ? [255, 255, 255] : [icon.data[0] ?? 255, icon.data[1] ?? 255, icon.data[2] ?? 255];
}

interface Layout {
  width: number;
  height: number;
  /** The icon's side in pixels, centred. */
  iconSize: number;
  /** Fill around the icon; none: transparent. */
  fill?: Rgb;
  /** Cut to a circle (Android's round launcher icon). */
  round?: boolean;
  /** Without an alpha channel (the App Store refuses icons with one). */
  opaque?: boolean;
}

export function compose(icon: Picture, layout: Layout): Buffer {
  const { width, height, iconSize } = layout;
  const png = new PNG({ width, height });
  const fill = layout.fill;
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = fill?.[0] ?? 0;
    png.data[i * 4 + 1] = fill?.[1] ?? 0;
    png.data[i * 4 + 2] = fill?.[2] ?? 0;
    png.data[i * 4 + 3] = fill ? 255 : 0;
  }
  const scaled = resize(icon, iconSize, iconSize);
  const left = Math.floor((width - iconSize) / 2);
  const top = Math.floor((height - iconSize) / 2);
  const r = iconSize / 2;
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      let alpha = (scaled.data[(y * iconSize + x) * 4 + 3] ?? 0) / 255;
      if (layout.round) {
        const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
        alpha *= Math.max(0, Math.min(1, r - d + 0.5));
      }
      const s = (y * iconSize + x) * 4;
      const o = ((top + y) * width + left + x) * 4;
      const below = (png.data[o + 3] ?? 0) / 255;
      const out = alpha + below * (1 - alpha);
      for (let k = 0; k < 3; k++) {
        const value = (scaled.data[s + k] ?? 0) * alpha + (png.data[o + k] ?? 0) * below * (1 - alpha);
        png.data[o + k] = out > 0 ? Math.round(value / out) : 0;
      }
      png.data[o + 3] = Math.round(out * 255);
    }
  }
  return PNG.sync.write(png, layout.opaque ? { colorType: 2 } : {});
}

export interface PhonePicture {
  /** Path from the repository's root. */
  path: string;
  width: number;
  height: number;
  make(icon: Picture): Buffer;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Android's splash pictures, portrait; landscape ones are the same turned sideways.
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

/** Every picture the two projects use, with the size the project expects. */
export function phonePictures(): PhonePicture[] {
  const pictures: PhonePicture[] = [];
  const add = (path: string, layout: Omit<Layout, 'fill'> & { filled: boolean }) =>
    pictures.push({
      path,
      width: layout.width,
      height: layout.height,
      make: (icon) => compose(icon, { ...layout, fill: layout.filled ? backgroundOf(icon) : undefined }),
    });
  const res = 'android/app/src/main/res';
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    add(`${res}/mipmap-${density}/ic_launcher.png`, { width: launcher, height: launcher, iconSize: launcher, filled: true });
    add(`${res}/mipmap-${density}/ic_launcher_round.png`, { width: launcher, height: launcher, iconSize: launcher, filled: false, round: true });
    // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp.
    const layer = 108 * scale;
    add(`${res}/mipmap-${density}/ic_launcher_foreground.png`, { width: layer, height: layer, iconSize: 72 * scale, filled: false });
    const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT];
    add(`${res}/drawable-port-${density}/splash.png`, { width: w, height: h, iconSize: Math.round(w * 0.4), filled: true });
    add(`${res}/drawable-land-${density}/splash.png`, { width: h, height: w, iconSize: Math.round(w * 0.4), filled: true });
  }
  add(`${res}/drawable/splash.png`, { width: 480, height: 320, iconSize: 128, filled: true });
  const assets = 'ios/App/App/Assets.xcassets';
  add(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, { width: 1024, height: 1024, iconSize: 1024, filled: true, opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    add(`${assets}/Splash.imageset/${name}`, { width: 2732, height: 2732, iconSize: 820, filled: true });
  return pictures;
}

const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');

/** Writes every picture, and the adaptive icon's background colour, from the source picture. */
export function makePhonePictures(root: string): string[] {
  const sourcePath = join(root, ICON_SOURCE);
  if (!existsSync(sourcePath)) {
    mkdirSync(dirname(sourcePath), { recursive: true });
    writeFileSync(sourcePath, drawIconSource().toPng());
  }
  const icon = readPicture(readFileSync(sourcePath));
  if (icon.width !== icon.height || icon.width < 1024)
    throw new Error(`${ICON_SOURCE} must be a square of at least 1024 pixels, not ${icon.width} x ${icon.height}`);
  const written: string[] = [];
  for (const picture of phonePictures()) {
    const target = join(root, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, picture.make(icon));
    written.push(picture.path);
  }
  const colour = join(root, 'android/app/src/main/res/values/ic_launcher_background.xml');
  writeFileSync(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(backgroundOf(icon))}</color>\n</resources>\n`,
  );
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  console.info(`phone pictures: ${makePhonePictures(root).length} written from ${ICON_SOURCE}`);
}
