import { describe, expect, it } from 'vitest';
import { createWebSpeech } from './speech';

interface Said {
  text: string;
  lang: string;
  voice: { lang: string } | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

/** A browser's speech engine whose voices and utterances the test controls. */
function engine() {
  let voices: Array<{ lang: string }> = [];
  const said: Said[] = [];
  const synth = Object.assign(new EventTarget(), {
    getVoices: () => voices,
    speak: (utterance: Said) => void said.push(utterance),
    cancel: () => said.splice(0).forEach((utterance) => utterance.onerror?.({ error: 'interrupted' })),
  });
  class Utterance {
    lang = '';
    voice: Said['voice'] = null;
    onend: Said['onend'] = null;
    onerror: Said['onerror'] = null;
    constructor(readonly text: string) {}
  }
  const list = (langs: string[]) => {
    voices = langs.map((lang) => ({ lang }));
    synth.dispatchEvent(new Event('voiceschanged'));
  };
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Parameters<
    typeof createWebSpeech
  >[0];
  return { win, said, list };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's speech", () => {
  it('has no voices without the Web Speech API', async () => {
    expect(await createWebSpeech({}).voices()).toEqual([]);
  });

  it('waits for a listing that holds voices, the first ones may list none', async () => {
    const { win, list } = engine();
    let voices: readonly string[] | undefined;
    void createWebSpeech(win)
      .voices()
      .then((listed) => (voices = listed));
    list([]);
    await settle();
    expect(voices).toBeUndefined();
    list(['en_US', 'zh-cn']);
    await settle();
    expect(voices).toEqual(['en-US', 'zh-CN']);
  });

  it.each([
    ['said to its end', (u: Said) => u.onend?.(), 'done'],
    ['cut short', (u: Said) => u.onerror?.({ error: 'interrupted' }), 'stopped'],
    ['cancelled', (u: Said) => u.onerror?.({ error: 'canceled' }), 'stopped'],
    ['not said', (u: Said) => u.onerror?.({ error: 'synthesis-failed' }), 'failed'],
  ])('tells a text %s', async (_, end, told) => {
    const { win, said, list } = engine();
    list(['en-US', 'zh-CN']);
    const speaking = createWebSpeech(win).speak('港口', 'zh-CN');
    await settle();
    const utterance = said[0] as Said;
    expect([utterance.text, utterance.lang, utterance.voice?.lang]).toEqual(['港口', 'zh-CN', 'zh-CN']);
    end(utterance);
    expect(await speaking).toBe(told);
  });

  it('stops by cancelling what is being said', async () => {
    const { win, list } = engine();
    list(['en-US']);
    const speech = createWebSpeech(win);
    const speaking = speech.speak('Harbour', 'en-US');
    await settle();
    speech.stop();
    expect(await speaking).toBe('stopped');
  });
});
