import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { normalTag, type SpeechEnd, type SpeechPort } from '../speech';
import { attempt, quietly } from './quietly';

export type TextToSpeechPlugin = Pick<typeof TextToSpeech, 'speak' | 'stop' | 'getSupportedLanguages'>;

/**
 * The phone's own speech engine (Android's TextToSpeech, iOS's speech synthesiser). A text cut
 * short by `stop` ends as stopped at once, whenever the engine settles its own call.
 */
export function createNativeSpeech(plugin: TextToSpeechPlugin = TextToSpeech): SpeechPort {
  let cutShort: (() => void) | undefined;
  return {
    async voices() {
      const answer = await attempt('TextToSpeech.getSupportedLanguages', () =>
        plugin.getSupportedLanguages(),
      );
      const tags = Array.isArray(answer?.languages) ? answer.languages : [];
      return [...new Set(tags.filter((tag) => typeof tag === 'string' && tag !== '').map(normalTag))];
    },
    speak(text, lang) {
      cutShort?.();
      return new Promise<SpeechEnd>((resolve) => {
        let ended = false;
        const end = (how: SpeechEnd) => {
          if (ended) return;
          ended = true;
          if (cutShort === stopThis) cutShort = undefined;
          resolve(how);
        };
        const stopThis = () => end('stopped');
        cutShort = stopThis;
        plugin.speak({ text, lang, queueStrategy: QueueStrategy.Flush }).then(
          () => end('done'),
          () => end('failed'),
        );
      });
    },
    stop() {
      const stopping = cutShort;
      cutShort = undefined;
      stopping?.();
      quietly('TextToSpeech.stop', () => plugin.stop());
    },
  };
}
