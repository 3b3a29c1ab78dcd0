import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPickerPort } from '../photoPicker';

export type CameraPlugin = Pick<typeof Camera, 'getPhoto'>;

/**
 * A picture from the photo library, handed back as Base64 JPEG. The plugin encodes every
 * picture as JPEG on both phones; a picture of another format is refused rather than mislabelled.
 */
export function createNativePhotoPicker(plugin: CameraPlugin = Camera): PhotoPickerPort {
  return {
    async getPicture(options) {
      try {
        const photo = await plugin.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.width,
          height: options.height,
          allowEditing: options.allowEditing,
          correctOrientation: options.correctOrientation,
          saveToGallery: options.saveToGallery,
        });
        const jpeg = photo.format === 'jpeg' || photo.format === 'jpg';
        return jpeg && photo.base64String ? photo.base64String : null;
      } catch {
        // Cancelled by the reader, or no access to the library: nothing changes.
        return null;
      }
    },
  };
}
