import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';

const modules = () => import('./helpModules');

/** A kept help page at `/app/<page>`, without view-model. */
const helpPage = (page: 'faq' | 'term' | 'policy' | 'ads') =>
  defineScreen({
    name: `app.${page}`,
    address: `/app/${page}`,
    kept: true,
    layout: () => modules().then((module) => module[page]()),
  });

export const helpScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.help',
    address: '/app/help',
    kept: true,
    // The help index's view-model comes with its layout.
    layout: () => modules().then((module) => module.index()),
  }),
  helpPage('faq'),
  helpPage('term'),
  helpPage('policy'),
  helpPage('ads'),
];
