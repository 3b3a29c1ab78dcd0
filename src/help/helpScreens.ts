import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import { HelpCtrl } from './helpCtrl';

export const helpScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.help',
    address: '/app/help',
    kept: true,
    layout: () => import('../templates/help/index'),
    createViewModel: (_params, deps) =>
      new HelpCtrl({ settings: deps.settings, browser: deps.ports.browser, platform: deps.platform }),
  }),
  defineScreen({
    name: 'app.faq',
    address: '/app/faq',
    kept: true,
    layout: () => import('../templates/help/faq'),
  }),
  defineScreen({
    name: 'app.term',
    address: '/app/term',
    kept: true,
    layout: () => import('../templates/help/term'),
  }),
  defineScreen({
    name: 'app.policy',
    address: '/app/policy',
    kept: true,
    layout: () => import('../templates/help/policy'),
  }),
  defineScreen({
    name: 'app.ads',
    address: '/app/ads',
    kept: true,
    layout: () => import('../templates/help/ads'),
  }),
];
