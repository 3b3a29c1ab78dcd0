import { describe, expect, it } from 'vitest';
import { RecordingSpeech } from '../core/platform/recording';
import { ReadAloud, textLanguage, voiceFor } from './readAloud';

/** Lets the speech's answers given so far reach the reader. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function reader(voices?: readonly string[]) {
  const speech = new RecordingSpeech(voices);
  const aloud = new ReadAloud(speech, 'en');
  // The voices arrive through a promise, and `start` returns at once while `available` is still
  // false.
  await settle();
  /** The texts said so far. */
  const said = () => speech.said.map((entry) => entry.text);
  /** The text being said ends, and the reader hears of it. */
  const finish = async (end?: 'done' | 'stopped' | 'failed') => {
    speech.finish(end);
    await settle();
  };
  return { speech, aloud, said, finish };
}

/**
 * The blank third text separates place from count: `index` goes from 1 to 3, yet three texts are
 * said.
 */
const POST = ['Harbour walks', 'The first paragraph.', '  ', 'The last paragraph.'];

describe('reading a post aloud', () => {
  it('says the texts one after the other, each once the one before has been said, passing over blank ones', async () => {
    const { aloud, said, finish } = await reader();
    aloud.start(POST);
    await settle();
    expect([said(), aloud.state, aloud.index]).toEqual([['Harbour walks'], 'reading', 0]);
    await finish();
    expect([said(), aloud.index]).toEqual([['Harbour walks', 'The first paragraph.'], 1]);
    await finish();
    expect([said().at(-1), aloud.index]).toEqual(['The last paragraph.', 3]);
    await finish();
    expect([said().length, aloud.state, aloud.index]).toEqual([3, 'idle', -1]);
  });

  it('pauses by cutting the text short and, on resume, says that text again from its start', async () => {
    const { speech, aloud, said, finish } = await reader();
    aloud.start(POST);
    await finish();
    aloud.pause();
    await settle();
    // Two stops: `start` cuts whatever was being said before it begins, then `pause` cuts again.
    // The index stays at 1, the place to resume.
    expect([speech.stops, aloud.state, aloud.index, said().length]).toEqual([2, 'paused', 1, 2]);
    aloud.resume();
    await settle();
    expect([aloud.state, said()]).toEqual([
      'reading',
      ['Harbour walks', 'The first paragraph.', 'The first paragraph.'],
    ]);
    await finish();
    expect(said().at(-1)).toBe('The last paragraph.');
  });

  it('stops for good: the place is forgotten and nothing more is said', async () => {
    const { speech, aloud, said, finish } = await reader();
    aloud.start(POST);
    await settle();
    aloud.stop();
    // An end heard after `stop` belongs to an older run and must be ignored: advancing from -1
    // would give 0 and say the title again.
    await finish();
    expect([aloud.state, aloud.index, said(), speech.busy]).toEqual(['idle', -1, ['Harbour walks'], false]);
    aloud.resume();
    await settle();
    expect(said()).toEqual(['Harbour walks']);
  });

  // A failure forgets the place, while a stop by the device keeps index 0 for `resume`.
  it.each([
    ['failed', 'idle', -1],
    ['stopped', 'paused', 0],
  ] as const)('when the device ends a text as %s, the reading is %s', async (end, state, index) => {
    const { aloud, said, finish } = await reader();
    aloud.start(POST);
    await settle();
    await finish(end);
    expect([aloud.state, aloud.index, said()]).toEqual([state, index, ['Harbour walks']]);
  });

  it('is not offered, and says nothing, on a device without voices', async () => {
    const { aloud, said } = await reader([]);
    aloud.start(POST);
    await settle();
    expect([aloud.available, aloud.state, said()]).toEqual([false, 'idle', []]);
  });

  it('reads each text with a voice of its language', async () => {
    // `zh-TW` is listed first, but the usual `zh-CN` wins; with no `en-US`, the first English
    // voice serves.
    const { speech, aloud, finish } = await reader(['en-GB', 'zh-TW', 'zh-CN']);
    aloud.start(['Harbour walks', '港口的散步路线很美。']);
    await finish();
    await settle();
    expect(speech.said.map((entry) => entry.lang)).toEqual(['en-GB', 'zh-CN']);
  });
});

describe('the language of a text', () => {
  // The third text has 6 Chinese characters against 4 Latin words, the fourth 2 against 9. Digits
  // count as neither, and without a Chinese character the answer is `en`.
  it.each([
    ['The harbour at dawn', 'en'],
    ['港口的早晨', 'zh'],
    ['学习英语：the word “harbour” means 港口', 'zh'],
    ['Today we learn the word 英语 and three more words', 'en'],
    ['12:30, 2024', 'en'],
    ['', 'en'],
  ] as const)('of %j is %s', (text, language) => {
    expect(textLanguage(text)).toBe(language);
  });
});

describe('the voice of a text', () => {
  // The text's language is tried first, then the app's, then the app's usual tag even if unlisted.
  // `english` does not match, since a tag must be `en` or begin with `en-`.
  it.each([
    ['港口的早晨', ['en-US', 'zh-TW', 'zh-CN'], 'en', 'zh-CN'],
    ['港口的早晨', ['en-US', 'zh-HK'], 'en', 'zh-HK'],
    ['港口的早晨', ['en-GB', 'fr-FR'], 'en', 'en-GB'],
    ['港口的早晨', ['fr-FR'], 'cn', 'zh-CN'],
    ['The harbour', ['zh-CN', 'en-AU', 'en-US'], 'cn', 'en-US'],
    ['The harbour', ['zh-CN'], 'cn', 'zh-CN'],
    ['The harbour', ['zh-CN'], 'en', 'en-US'],
    ['The harbour', ['english'], 'en', 'en-US'],
  ] as const)('%j with the voices %j in the app language %s is %s', (text, voices, app, voice) => {
    expect(voiceFor(text, voices, app)).toBe(voice);
  });
});
