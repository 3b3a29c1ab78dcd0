import { makeAutoObservable, runInAction } from 'mobx';
import type { Language } from '../core/i18n';
import type { SpeechEnd, SpeechPort } from '../core/platform/speech';

/** Idle before the first Listen and after Stop or the end; paused keeps the place. */
export type ReadAloudState = 'idle' | 'reading' | 'paused';

const HAN = /\p{Script=Han}/gu;
const LATIN_WORD = /\p{Script=Latin}+/gu;

/** The language a text is written in: Chinese when its Chinese characters are at least as many as its Latin words. */
export function textLanguage(text: string): 'zh' | 'en' {
  const han = text.match(HAN)?.length ?? 0;
  const words = text.match(LATIN_WORD)?.length ?? 0;
  return han > 0 && han >= words ? 'zh' : 'en';
}

/** The usual regional voice of each language, preferred among several of it. */
const USUAL_TAG = { zh: 'zh-CN', en: 'en-US' } as const;

function voiceOf(language: 'zh' | 'en', voices: readonly string[]): string | undefined {
  const ofLanguage = voices.filter((tag) => tag === language || tag.startsWith(`${language}-`));
  return ofLanguage.find((tag) => tag === USUAL_TAG[language]) ?? ofLanguage[0];
}

/**
 * The voice that reads a text: one of the text's language where the device has one, else one of
 * the app's language, else the app's language as a tag, which the device reads in its own way.
 */
export function voiceFor(text: string, voices: readonly string[], appLanguage: Language): string {
  const app = appLanguage === 'cn' ? 'zh' : 'en';
  return voiceOf(textLanguage(text), voices) ?? voiceOf(app, voices) ?? USUAL_TAG[app];
}

/**
 * Reads a post aloud, text by text (the title, then each block of the body), with the device's
 * speech. Pause cuts the text short and Resume says it again from its start, which every
 * platform's speech can do; Stop forgets the place.
 */
export class ReadAloud {
  /** Whether the device can speak; false until it has listed a voice. */
  available = false;
  state: ReadAloudState = 'idle';
  /** The text being read, or the one Resume reads again; -1 while idle. */
  index = -1;
  private texts: readonly string[] = [];
  private voices: readonly string[] = [];
  /** Each start or resume is a run of its own; what an earlier run hears back is stale. */
  private run = 0;

  constructor(
    private readonly speech: SpeechPort,
    private readonly appLanguage: Language,
  ) {
    makeAutoObservable<this, 'speech' | 'texts' | 'voices' | 'run'>(
      this,
      { speech: false, texts: false, voices: false, run: false },
      { autoBind: true },
    );
    void speech.voices().then(
      (voices) => runInAction(() => {
        this.voices = voices;
        this.available = voices.length > 0;
      }),
      () => undefined,
    );
  }

  /** Reads `texts` from the first; texts without words are passed over. */
  start(texts: readonly string[]): void {
    if (!this.available) return;
    this.cut();
    this.texts = texts;
    this.index = 0;
    this.state = 'reading';
    void this.readOn(this.run);
  }

  pause(): void {
    if (this.state !== 'reading') return;
    this.cut();
    this.state = 'paused';
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'reading';
    void this.readOn(this.run);
  }

  stop(): void {
    if (this.state === 'idle') return;
    this.cut();
    this.finished();
  }

  private cut(): void {
    this.run += 1;
    this.speech.stop();
  }

  private async readOn(run: number): Promise<void> {
    while (this.index < this.texts.length) {
      const text = this.texts[this.index]?.trim() ?? '';
      if (text !== '') {
        const end = await this.speech.speak(text, voiceFor(text, this.voices, this.appLanguage));
        if (run !== this.run) return;
        if (end !== 'done') return this.interrupted(end);
      }
      this.advance();
    }
    this.finished();
  }

  private advance(): void {
    this.index += 1;
  }

  /** Speech that fails ends the reading; speech cut short by the device (a call, say) waits to be resumed. */
  private interrupted(end: Exclude<SpeechEnd, 'done'>): void {
    if (end === 'stopped') this.state = 'paused';
    else this.finished();
  }

  private finished(): void {
    this.state = 'idle';
    this.index = -1;
  }
}
