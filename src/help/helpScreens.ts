import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import { HelpCtrl } from './helpCtrl';

/** A kept help page at `/app/<page>`, without view-model. */
const helpPage = (page: string, layout: ScreenDefinition['layout']) =>
  defineScreen({ name: `app.${page}`, address: `/app/${page}`, kept: true, layout });

export const helpScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.help',
    address: '/app/help',
    kept: true,
    layout: () => import('../templates/help/index'),
    createViewModel: (_params, deps) =>
      new HelpCtrl({ settings: deps.settings, browser: deps.ports.browser, platform: deps.platform }),
  }),
  helpPage('faq', () => import('../templates/help/faq')),
  helpPage('term', () => import('../templates/help/term')),
  helpPage('policy', () => import('../templates/help/policy')),
  helpPage('ads', () => import('../templates/help/ads')),
];
