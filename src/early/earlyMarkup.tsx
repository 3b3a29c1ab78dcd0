import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { buildTables } from '../core/i18n';
import type { Post } from '../core/records';
import type { AppSettings } from '../core/settingsSchema';
import type { CardDeps } from '../feeds/cards/cardDeps';
import { ageClock } from '../feeds/cards/ageClock';
import { latestCards, type CardForm } from '../feeds/cards/cardModel';
import { HouseAdBanner } from '../feeds/cards/HouseAdBanner';
import { PostCard } from '../feeds/cards/PostCard';
import { homeTabs } from '../feeds/homeCtrl';
import { HomeHeader } from '../templates/HomeHeader';
import { AD_SAMPLE, sampleName, type EarlySamples } from './earlyCards';
import { EARLY_HOME_ID } from './handover';

// Rendered by the build, never shipped: the early home screen's markup for `index.html`. The
// cards are the app's own card component, drawn once per form from a sample post; the early
// script fills copies of them with the posts of the first page.

enableStaticRendering(true);

const FORMS: readonly CardForm[] = ['standard', 'video', 'aside', 'slides', 'empty'];

function samplePost(): Post {
  return {
    id: 1,
    format: 'standard',
    // Some hours before the cards' clock, so that the sample has an age to fill.
    date_gmt: new Date(ageClock.now.getTime() - 2 * 3600_000).toISOString().slice(0, 19),
    title: { rendered: 'Title' },
    excerpt: { rendered: '<p>Excerpt</p>' },
    quorbit_total_views: 0,
    quorbit_total_comments: { total_comments: 0 },
    quorbit_feature_image: { quorbit_large: 'pic/1.jpg' },
  } as Post;
}

/** The texts the early screen draws, in both languages: the home screen's and the cards'. */
export function earlyTexts(settings: AppSettings): Record<'en' | 'cn', Record<string, string>> {
  const tables = buildTables(settings.siteTexts, settings.appTexts);
  const pick = (table: Readonly<Record<string, string>>) =>
    Object.fromEntries(['title', ...homeTabs.map(({ tab }) => tab), 'slide'].map((key) => [key, table[key] ?? key]));
  return { en: pick(tables.en), cn: pick(tables.cn) };
}

/** A text in both languages; the page's language shows one (the script sets it before the screen is drawn). */
function Both({ texts, name }: { texts: ReturnType<typeof earlyTexts>; name: string }) {
  return (
    <>
      <span className="early-en">{texts.en[name]}</span>
      <span className="early-cn">{texts.cn[name]}</span>
    </>
  );
}

function EarlyHome({ settings, deps }: { settings: AppSettings; deps: CardDeps }) {
  const texts = earlyTexts(settings);
  return (
    <div id={EARLY_HOME_ID} data-slide-en={texts.en.slide} data-slide-cn={texts.cn.slide}>
      <HomeHeader text={(name) => <Both texts={texts} name={name} />} selected="latest" />
      <div className="early-list">
        <div className="card-list">
          <HouseAdBanner deps={deps} />
        </div>
      </div>
    </div>
  );
}

/** The early screen (`shell`) and the sample of each card form and size and of the house ad (`samples`), as HTML. */
export function renderEarlyHome(settings: AppSettings): { shell: string; samples: EarlySamples } {
  const deps: CardDeps = {
    nav: { open: () => undefined },
    app: { getRandomImg: () => 1 },
    root: { app_direction: settings.rtl_language ? 'rtl' : undefined },
    i18n: { language: 'en', translate: (key) => key },
    settings,
  };
  const post = samplePost();
  const samples: EarlySamples = { [AD_SAMPLE]: renderToStaticMarkup(<HouseAdBanner deps={deps} />) };
  for (const form of FORMS) {
    for (const top of [true, false]) {
      samples[sampleName(form, top)] = renderToStaticMarkup(
        <PostCard post={post} top={top} layout={latestCards} deps={deps} drawAs={form} />,
      );
    }
  }
  return { shell: renderToStaticMarkup(<EarlyHome settings={settings} deps={deps} />), samples };
}
