import { noSpeech, normalTag, type SpeechEnd, type SpeechPort } from '../speech';

interface SpeechWindow {
  speechSynthesis: SpeechSynthesis;
  SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance;
}

/**
 * The browser's speech (the Web Speech API). A browser lists its voices late, at a `voiceschanged`
 * (the first may still list none); one that never lists any cannot speak, and the app offers no
 * reading aloud.
 */
export function createWebSpeech(win: Partial<SpeechWindow> = window as Partial<SpeechWindow>): SpeechPort {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (synth === undefined || typeof Utterance !== 'function') return noSpeech;

  let listed: Promise<SpeechSynthesisVoice[]> | undefined;
  // Held while it is said: some browsers drop the events of an utterance nothing else holds.
  let current: SpeechSynthesisUtterance | undefined;
  const voiceList = () =>
    (listed ??= new Promise((resolve) => {
      const listedNow = () => {
        const voices = synth.getVoices();
        if (voices.length === 0) return false;
        synth.removeEventListener('voiceschanged', listedNow);
        resolve(voices);
        return true;
      };
      if (!listedNow()) synth.addEventListener('voiceschanged', listedNow);
    }));

  return {
    voices: async () => (await voiceList()).map((voice) => normalTag(voice.lang)),
    speak: async (text, lang) => {
      const voices = await voiceList();
      return new Promise<SpeechEnd>((resolve) => {
        const utterance = new Utterance(text);
        utterance.lang = lang;
        const voice = voices.find((candidate) => normalTag(candidate.lang) === lang);
        if (voice !== undefined) utterance.voice = voice;
        const end = (how: SpeechEnd) => {
          if (current === utterance) current = undefined;
          resolve(how);
        };
        utterance.onend = () => end('done');
        utterance.onerror = (event) =>
          end(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed');
        current = utterance;
        synth.speak(utterance);
      });
    },
    stop: () => synth.cancel(),
  };
}
