import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';

// Each reading screen's layout and view-model come in one lazily fetched module, asked for through
// `readingModules`, so that none of their code weighs on the first load.
const modules = () => import('./readingModules');

export const readingScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.details',
    address: '/app/details/:idPost',
    param: 'idPost',
    kept: true,
    layout: () => modules().then((module) => module.details()),
  }),
  defineScreen({
    name: 'app.slidebox',
    address: '/app/slidebox/:idImage',
    param: 'idImage',
    kept: true,
    layout: () => modules().then((module) => module.slidebox()),
  }),
  defineScreen({
    name: 'app.comment',
    address: '/app/comment/:id1',
    param: 'id1',
    kept: false,
    layout: () => modules().then((module) => module.comment()),
  }),
  defineScreen({
    name: 'app.bookmark',
    address: '/app/bookmark',
    kept: false,
    layout: () => modules().then((module) => module.bookmark()),
  }),
];
