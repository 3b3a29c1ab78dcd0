import { noSpeech, normalTag, type SpeechEnd, type SpeechPort } from '../speech';

interface SpeechWindow {
  speechSynthesis: SpeechSynthesis;
  SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance;
}

/**
 * The browser's speech (the Web Speech API). A browser lists its voices late, after its first
 * `voiceschanged`; one that never lists any cannot speak, and the app offers no reading aloud.
 */
export function createWebSpeech(win: Partial<SpeechWindow> = window as Partial<SpeechWindow>): SpeechPort {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (synth === undefined || typeof Utterance !== 'function') return noSpeech;

  let listed: Promise<SpeechSynthesisVoice[]> | undefined;
  const voiceList = () =>
    (listed ??= new Promise((resolve) => {
      const now = synth.getVoices();
      if (now.length > 0) resolve(now);
      else synth.addEventListener('voiceschanged', () => resolve(synth.getVoices()), { once: true });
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
        utterance.onend = () => resolve('done');
        utterance.onerror = (event) =>
          resolve(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed');
        synth.speak(utterance);
      });
    },
    stop: () => synth.cancel(),
  };
}
