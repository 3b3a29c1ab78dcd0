import { noSpeech, type SpeechPort } from '../speech';

/**
 * The phone's speech. The app's native builds carry no text-to-speech plugin yet, and the
 * Android WebView has no voices of its own, so the phones offer no reading aloud.
 */
export function createNativeSpeech(): SpeechPort {
  return noSpeech;
}
