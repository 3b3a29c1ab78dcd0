import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';

// Each account screen's layout and view-model come in one lazily fetched module.
const modules = () => import('./accountModules');

/** Sign-in, sign-up, password reset and the three profile screens. */
export const accountScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.signin',
    address: '/app/signin',
    kept: true,
    layout: () => modules().then((module) => module.signin()),
  }),
  defineScreen({
    name: 'app.signup',
    address: '/app/signup',
    kept: false,
    layout: () => modules().then((module) => module.signup()),
  }),
  defineScreen({
    name: 'app.forgotpass',
    address: '/app/forgotpass',
    kept: true,
    layout: () => modules().then((module) => module.forgotpass()),
  }),
  defineScreen({
    name: 'app.profile',
    address: '/app/profile',
    kept: false,
    layout: () => modules().then((module) => module.profile()),
  }),
  defineScreen({
    name: 'app.changeemail',
    address: '/app/changeemail',
    kept: false,
    layout: () => modules().then((module) => module.changeemail()),
  }),
  defineScreen({
    name: 'app.changepass',
    address: '/app/changepass',
    kept: false,
    layout: () => modules().then((module) => module.changepass()),
  }),
];
