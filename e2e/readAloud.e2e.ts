/*
 * Checks reading a post aloud: the order, language and voice of the texts, the marking and
 * scrolling that go with them, and the pause, resume and stop controls. Most of it runs against a
 * scripted speech engine that holds a text until the test finishes it, so progress depends on the
 * test and not on time. That engine is an init script and must be installed before the post is
 * opened. The last two tests cover a browser without speech and one with its own.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { POST_WITHOUT_FEATURE_IMAGE } from '../site/seedIds';
import { expectAccessible, type AppSession } from './harness';
import { overlayGone, screenShown } from './reading';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const CHINESE = '这是用中文写的一段话，读者在公交车上听。';
/**
 * Index 1 is the second paragraph, in Chinese between English neighbours, so the language has to
 * change for it and change back. Numbering is one ahead of the index: PARAGRAPHS[19] starts with
 * "Paragraph 20".
 */
const PARAGRAPHS = Array.from({ length: 30 }, (_, i) =>
  i === 1 ? CHINESE : `Paragraph ${i + 1} of the walk along the harbour, told at an easy pace.`,
);
const TITLE = 'A walk along the harbour';

interface SaidText {
  text: string;
  lang: string;
  voice: string | null;
}

type EngineWindow = Window & {
  __speech: { said: SaidText[]; cancels: number; speaking: boolean; finish(): void };
};

/**
 * Puts a speech engine with an English and a Chinese voice in place of the browser's, so the
 * app's web speech runs against it: it keeps each utterance until the test says it has been said.
 */
async function installSpeechEngine(context: BrowserContext): Promise<void> {
  // The function is serialised and runs in the page before the page's own scripts, so the app
  // finds the replacement from the start. It can use nothing from this module, which is why the
  // voices and classes are built inside it.
  await context.addInitScript(() => {
    type Utterance = {
      text: string;
      lang: string;
      voice: { lang: string; name: string } | null;
      onend: (() => void) | null;
      onerror: ((event: { error: string }) => void) | null;
    };
    const voices = [
      { lang: 'en-US', name: 'English', default: true, localService: true, voiceURI: 'en' },
      { lang: 'zh-CN', name: 'Chinese', default: false, localService: true, voiceURI: 'zh' },
    ];
    // Utterances handed over but not yet ended. Its length alone decides whether the engine counts
    // as speaking.
    let queue: Utterance[] = [];
    const engine = {
      said: [] as Array<{ text: string; lang: string; voice: string | null }>,
      cancels: 0,
      get speaking() {
        return queue.length > 0;
      },
      finish() {
        // The utterance leaves the queue before its onend runs, so a handler that speaks the next
        // text adds it to a queue that no longer holds the old one. With an empty queue nothing
        // happens.
        queue.shift()?.onend?.();
      },
    };
    class FakeUtterance {
      lang = '';
      voice: Utterance['voice'] = null;
      onend: Utterance['onend'] = null;
      onerror: Utterance['onerror'] = null;
      constructor(readonly text: string) {}
    }
    // Built on an EventTarget so that listeners can be added to it as to the real object. It never
    // sends an event itself, and its voices are there from the first call.
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak(utterance: Utterance) {
        // Records the values at the moment of speaking. The record is never shortened, so a text
        // that is cancelled and spoken again appears twice.
        engine.said.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name ?? null,
        });
        queue.push(utterance);
      },
      cancel() {
        // Counts calls even when nothing is queued, so tests compare it with an earlier count and
        // not with a fixed number.
        engine.cancels += 1;
        const cut = queue;
        // Emptied before the handlers run, so speaking is already false when they are told of the
        // interruption, and anything they speak anew is kept.
        queue = [];
        cut.forEach((utterance) => utterance.onerror?.({ error: 'interrupted' }));
      },
      pause() {},
      resume() {},
    });
    // The browser's property has no setter, so a plain assignment would not replace it; it has to
    // be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    (window as unknown as { __speech: typeof engine }).__speech = engine;
  });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as EngineWindow).__speech.said);
const cancels = (page: Page) => page.evaluate(() => (window as unknown as EngineWindow).__speech.cancels);
const speaking = (page: Page) => page.evaluate(() => (window as unknown as EngineWindow).__speech.speaking);
/** The engine says the text it holds to its end. */
const finish = (page: Page) => page.evaluate(() => (window as unknown as EngineWindow).__speech.finish());

/** Opens a post of a title and thirty paragraphs, the second in Chinese. */
async function openPost(s: AppSession): Promise<Locator> {
  // Takes the site's real answer and replaces only title and content, before the address is
  // opened, so the app loads the changed post as it would any other.
  await s.page.route(new RegExp(`/wp-json/wp/v2/posts/${POST_WITHOUT_FEATURE_IMAGE}$`), async (route) => {
    const answer = await route.fetch();
    const post = (await answer.json()) as Record<string, unknown>;
    const content = PARAGRAPHS.map((text) => `<p>${text}</p>`).join('');
    const body = JSON.stringify({
      ...post,
      title: { rendered: TITLE },
      content: { rendered: content, protected: false },
    });
    await route.fulfill({ response: answer, body });
  });
  await s.open(`/app/details/${POST_WITHOUT_FEATURE_IMAGE}`);
  const screen = await screenShown(s.page, 'app.details');
  await screen.getByTestId('detail').locator('p').first().waitFor();
  await overlayGone(s.page);
  return screen;
}

/** The texts marked as being read. */
const marked = (screen: Locator) => screen.locator('.read-aloud').allTextContents();

/** Whether the element shows whole between the screen's header and its bottom. */
const wholeInView = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const content = node.closest('ion-content')?.getBoundingClientRect();
    // False for an element outside any ion-content, and for one that is only partly visible at
    // either edge.
    return content !== undefined && box.top >= content.top && box.bottom <= content.bottom;
  });

describe('listening to a post', () => {
  it('reads the title, then each paragraph in its language, marking it and keeping it in view; pauses, resumes and stops', async () => {
    const s = await sessions.start();
    await installSpeechEngine(s.context);
    const screen = await openPost(s);
    const button = (name: string) => screen.getByRole('button', { name, exact: true });
    const twentieth = screen.locator('.detail p').nth(19);
    // Makes the later check mean something: the paragraph starts out of view, so being in view
    // afterwards is the result of scrolling.
    expect(await wholeInView(twentieth)).toBe(false);

    await button('Listen').tap();
    await expect.poll(() => said(s.page)).toEqual([{ text: TITLE, lang: 'en-US', voice: 'English' }]);
    expect(await marked(screen)).toEqual([TITLE]);
    await expectAccessible(s.page, 'the post page while it is read aloud');

    // Ends the title, so the first paragraph becomes the second text said; the next finish brings
    // the Chinese one as the third.
    await finish(s.page);
    await expect.poll(async () => (await said(s.page)).length).toBe(2);
    await finish(s.page);
    await expect
      .poll(async () => (await said(s.page)).at(-1))
      .toEqual({ text: CHINESE, lang: 'zh-CN', voice: 'Chinese' });
    expect(await marked(screen)).toEqual([CHINESE]);

    // On to the 20th paragraph, well below the first screen: it is brought into view.
    for (let n = 3; n <= 20; n++) {
      await finish(s.page);
      // The title comes before the paragraphs, so paragraph n is text n + 1: n = 3 waits for 4
      // texts, n = 20 for 21. Waiting in every round keeps finish from running on an empty queue,
      // where it would be lost.
      await expect.poll(async () => (await said(s.page)).length).toBe(n + 1);
    }
    await expect.poll(() => marked(screen)).toEqual([PARAGRAPHS[19]]);
    await expect.poll(() => wholeInView(twentieth)).toBe(true);

    await button('Pause').tap();
    await button('Resume').waitFor();
    // The engine's own pause does nothing, so speaking can only be false here because the app
    // cancelled the utterance. No new text may have been said: the title and 20 paragraphs make
    // 21.
    expect([await speaking(s.page), (await said(s.page)).length]).toEqual([false, 21]);
    expect(await marked(screen)).toEqual([PARAGRAPHS[19]]);
    await button('Resume').tap();
    // Resuming says the interrupted paragraph again from its beginning, which adds a 22nd text
    // equal to the 21st.
    await expect.poll(async () => (await said(s.page)).at(-1)?.text).toBe(PARAGRAPHS[19]);
    expect((await said(s.page)).length).toBe(22);

    await button('Stop').tap();
    await button('Listen').waitFor();
    expect([await speaking(s.page), await marked(screen)]).toEqual([false, []]);
  });

  it('stops as the reader leaves the post', async () => {
    const s = await sessions.start();
    await installSpeechEngine(s.context);
    const screen = await openPost(s);
    await screen.getByRole('button', { name: 'Listen', exact: true }).tap();
    await expect.poll(() => speaking(s.page)).toBe(true);
    // Read once speech is under way, as cancels may already have been counted before this point.
    const before = await cancels(s.page);

    await screen.getByRole('button', { name: 'Add a comment' }).tap();
    await screenShown(s.page, 'app.comment');
    await expect.poll(() => speaking(s.page)).toBe(false);
    expect(await cancels(s.page)).toBeGreaterThan(before);
    // Finishing after leaving must not bring on the first paragraph: the queue is empty, so the
    // title stays the only text said.
    await finish(s.page);
    expect((await said(s.page)).map((entry) => entry.text)).toEqual([TITLE]);
  });

  it('offers no Listen where the browser has no speech', async () => {
    const s = await sessions.start();
    await s.context.addInitScript(() => {
      Object.defineProperty(window, 'speechSynthesis', { value: undefined });
    });
    const screen = await openPost(s);
    // The Share button shows that the post's buttons are drawn; without this wait, finding no
    // Listen could just mean looking too early.
    await expect.poll(() => screen.getByRole('button', { name: 'Share' }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Listen' }).count()).toBe(0);
  });

  it("offers Listen in Chromium's own speech exactly when it lists a voice", async () => {
    const s = await sessions.start();
    const screen = await openPost(s);
    const voices = await s.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Whichever comes first settles the number: voices already listed, a change event, or
          // two animation frames. Later calls to resolve have no effect.
          const now = speechSynthesis.getVoices().length;
          if (now > 0) resolve(now);
          speechSynthesis.addEventListener('voiceschanged', () =>
            resolve(speechSynthesis.getVoices().length),
          );
          // A browser without voices may never say so: the page's own load is as long as it waits.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(speechSynthesis.getVoices().length)),
          );
        }),
    );
    const listen = screen.getByRole('button', { name: 'Listen' });
    // Which branch runs depends on the machine's voices, so both outcomes are accepted as long as
    // the button agrees with the list.
    if (voices > 0) await listen.waitFor();
    else expect(await listen.count()).toBe(0);
  });
});
