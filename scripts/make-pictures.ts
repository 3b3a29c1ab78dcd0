// Writes the app's local pictures into public/: the no-avatar and no-image pictures, the
// fifty placeholder pictures pic/1.jpg .. pic/50.jpg and the house-ad banner with its
// fallback. The drawing is deterministic; a file that is already there is left alone
// unless --force is given.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adsBannerPicture, gradientPicture, noImagePicture, silhouettePicture, type Canvas } from '../site/pictures';

export const PLACEHOLDER_COUNT = 50;

export interface PictureJob {
  /** Path below public/. */
  path: string;
  render: () => Buffer;
}

export function pictureJobs(): PictureJob[] {
  const png = (canvas: () => Canvas) => () => canvas().toPng();
  const jobs: PictureJob[] = [
    { path: 'img/no_avata.png', render: png(() => silhouettePicture(200)) },
    { path: 'img/no_images.png', render: png(() => noImagePicture(600, 400)) },
    { path: 'img/ads_banner.png', render: png(() => adsBannerPicture(false)) },
    { path: 'img/ads_banner_error.png', render: png(() => adsBannerPicture(true)) },
  ];
  for (let n = 1; n <= PLACEHOLDER_COUNT; n++) {
    jobs.push({ path: `pic/${n}.jpg`, render: () => gradientPicture(1000 + n, 600, 400).toJpeg(70) });
  }
  return jobs;
}

export function makePictures(publicDir: string, force = false): { written: string[]; kept: string[] } {
  const written: string[] = [];
  const kept: string[] = [];
  for (const job of pictureJobs()) {
    const target = join(publicDir, job.path);
    if (!force && existsSync(target)) {
      kept.push(job.path);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, job.render());
    written.push(job.path);
  }
  return { written, kept };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { written, kept } = makePictures(join(root, 'public'), process.argv.includes('--force'));
  console.info(`pictures: ${written.length} written, ${kept.length} already present`);
}
