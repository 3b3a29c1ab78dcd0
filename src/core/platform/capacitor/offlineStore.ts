import { CapacitorHttp } from '@capacitor/core';
import type { OfflineStorePort } from '../offlineStore';
import { createWebOfflineStore } from '../web/webOfflineStore';

/** The bytes of a base64 text, as the native HTTP plugin hands binary answers over. */
export function blobOfBase64(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A picture fetched by the phone's own HTTP stack, which asks nothing of the site's CORS headers. */
export async function fetchPictureNatively(
  address: string,
  http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp,
): Promise<Blob | undefined> {
  try {
    const answer = await http.get({ url: address, responseType: 'blob' });
    if (answer.status < 200 || answer.status >= 300 || typeof answer.data !== 'string') return undefined;
    const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    return blobOfBase64(answer.data, type ?? '');
  } catch {
    return undefined;
  }
}

/**
 * Saved posts on the phone. The WebView's IndexedDB and Cache Storage keep them as in the
 * browser (both are the app's own, on its own origin, and are cleared only with the app's data);
 * what the browser cannot do here is fetch the site's pictures, whose answers carry no CORS
 * headers for the app's origin, so they come through the native HTTP plugin.
 */
export function createNativeOfflineStore(): OfflineStorePort {
  return createWebOfflineStore({ fetchPicture: (address) => fetchPictureNatively(address) });
}
