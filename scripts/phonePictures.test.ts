// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compose, phonePictures, readPicture, resize, type Picture } from './phonePictures';

const root = resolve(import.meta.dirname, '..');

/**
 * Paths are made relative to the repository's root at every depth, to compare with those
 * phonePictures gives.
 */
function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [relative(root, path)] : [];
  });
}

const solid = (width: number, height: number, rgba: [number, number, number, number]): Picture => {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  return { width, height, data };
};

describe('phone pictures', () => {
  it('are made for every picture of the two projects, at the size each project expects', () => {
    const made = new Map(phonePictures().map((p) => [p.path, [p.width, p.height]]));
    const inProjects = [
      ...pngsUnder(join(root, 'android/app/src/main/res')),
      ...pngsUnder(join(root, 'ios/App/App/Assets.xcassets')),
    ].sort();
    // Equal lists fail both ways: for a picture missing from the projects, and for a PNG there
    // that phonePictures does not make.
    expect([...made.keys()].sort()).toEqual(inProjects);
    for (const path of inProjects) {
      // The sizes come from the files on disk, so after a layout's size changes the pictures must
      // be written again.
      const { width, height } = readPicture(readFileSync(join(root, path)));
      expect([width, height], path).toEqual(made.get(path));
    }
  });

  it('the App Store icon has no alpha channel; the round launcher icon is transparent outside its circle', () => {
    const icon = solid(64, 64, [10, 20, 30, 255]);
    const store = PNG.sync.read(compose(icon, { width: 32, height: 32, iconSize: 32, fill: [10, 20, 30], opaque: true }));
    expect(store.alpha).toBe(false);
    const round = readPicture(compose(icon, { width: 32, height: 32, iconSize: 32, round: true }));
    const alphaAt = (x: number, y: number) => round.data[(y * 32 + x) * 4 + 3];
    // The circle's radius is 16. The centre of pixel (0, 0) lies about 21.9 from the middle, so
    // its coverage is clamped to 0; pixel (16, 16) is about 0.7 away and keeps the icon's full
    // alpha.
    expect([alphaAt(0, 0), alphaAt(31, 31), alphaAt(16, 16)]).toEqual([0, 0, 255]);
  });

  it('downscaling averages the covered pixels, weighting colour by opacity', () => {
    const checker: Picture = { width: 2, height: 1, data: Buffer.from([255, 0, 0, 255, 0, 0, 255, 0]) };
    // The transparent blue pixel has weight 0, so the colour stays pure red, while alpha is the
    // plain mean: 255 / 2 = 127.5, rounded to 128.
    expect([...resize(checker, 1, 1).data]).toEqual([255, 0, 0, 128]);
    // Each output pixel averages a 2 x 2 block, which leaves a uniform colour unchanged.
    expect([...resize(solid(4, 4, [0, 200, 100, 255]), 2, 2).data.subarray(0, 4)]).toEqual([0, 200, 100, 255]);
  });
});
