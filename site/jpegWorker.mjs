// Decodes a profile picture and encodes it afresh, on a thread of its own, so that the stand-in
// site goes on answering other requests meanwhile. The picture's size was checked before.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

parentPort.on('message', ({ id, bytes, maxPixels }) => {
  try {
    const picture = jpeg.decode(bytes, {
      useTArray: true,
      tolerantDecoding: false,
      maxResolutionInMP: maxPixels / 1e6,
      maxMemoryUsageInMB: 64,
    });
    // Only the pixels: the decoder hands back the file's EXIF block and comments too, which the
    // encoder would write again.
    const { width, height, data } = picture;
    const encoded = jpeg.encode({ width, height, data }, 90).data;
    parentPort.postMessage({ id, ok: true, bytes: encoded, width, height });
  } catch {
    parentPort.postMessage({ id, ok: false });
  }
});
