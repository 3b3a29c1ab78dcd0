/** How one spoken text ended: said to its end, cut short by `stop`, or not said at all. */
export type SpeechEnd = 'done' | 'stopped' | 'failed';

/** The device's speech, which reads texts aloud one at a time. */
export interface SpeechPort {
  /** The language tags (`en-US`, `zh-CN`) of the device's voices; none where it cannot speak. */
  voices(): Promise<readonly string[]>;
  /** Says one text with a voice of `lang` (one of `voices`); settles once it has ended. */
  speak(text: string, lang: string): Promise<SpeechEnd>;
  /** Cuts short what is being said. */
  stop(): void;
}

/** A device without speech: no voices, nothing said. */
export const noSpeech: SpeechPort = {
  voices: async () => [],
  speak: async () => 'failed',
  stop() {},
};

/** A language tag as the platforms write it (`en_US`, `zh-cn`) in its usual form (`en-US`, `zh-CN`). */
export function normalTag(tag: string): string {
  const [language = '', ...rest] = tag.replaceAll('_', '-').split('-');
  return [language.toLowerCase(), ...rest.map((part) => (part.length === 2 ? part.toUpperCase() : part))].join('-');
}
