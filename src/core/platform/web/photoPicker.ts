import type { PhotoPickerPort, PhotoPickOptions } from '../photoPicker';

/**
 * The browser's photo picker: a file chooser for pictures. The picked picture is turned as
 * it was taken, cut to the square at its centre, scaled to the asked size and encoded as JPEG.
 */
export function createWebPhotoPicker(doc: Document = document): PhotoPickerPort {
  return {
    async getPicture(options) {
      const file = await chooseFile(doc);
      if (file === undefined) return null;
      try {
        return await squareJpeg(file, options, doc);
      } catch {
        return null;
      }
    },
  };
}

/** Opens the file chooser; undefined when the reader closes it without a choice. */
function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function squareJpeg(file: File, options: PhotoPickOptions, doc: Document): Promise<string | null> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    if (side === 0) return null;
    const canvas = doc.createElement('canvas');
    canvas.width = options.width;
    canvas.height = options.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      options.width,
      options.height,
    );
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    const prefix = 'data:image/jpeg;base64,';
    return url.startsWith(prefix) ? url.slice(prefix.length) : null;
  } finally {
    bitmap.close();
  }
}
