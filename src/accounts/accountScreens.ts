import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import type { AppDeps } from '../core/appDeps';
import { ForgotpassCtrl } from './forgotpassCtrl';
import { ProfileCtrl } from './profileCtrl';
import { SigninCtrl } from './signinCtrl';
import { SignupCtrl } from './signupCtrl';

const profileCtrl = (deps: AppDeps) =>
  new ProfileCtrl({
    api: deps.api,
    store: deps.store,
    root: deps.root,
    photoPicker: deps.ports.photoPicker,
    ready: deps.ports.ready,
  });

/** Sign-in, sign-up, password reset and the three profile screens. */
export const accountScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.signin',
    address: '/app/signin',
    kept: true,
    layout: () => import('../templates/sign/signin'),
    createViewModel: (_params, deps) => new SigninCtrl(deps),
  }),
  defineScreen({
    name: 'app.signup',
    address: '/app/signup',
    kept: false,
    layout: () => import('../templates/sign/signup'),
    createViewModel: (_params, deps) => new SignupCtrl(deps),
  }),
  defineScreen({
    name: 'app.forgotpass',
    address: '/app/forgotpass',
    kept: true,
    layout: () => import('../templates/profile/forgotpass'),
    createViewModel: (_params, deps) => new ForgotpassCtrl(deps),
  }),
  defineScreen({
    name: 'app.profile',
    address: '/app/profile',
    kept: false,
    layout: () => import('../templates/profile/index'),
    createViewModel: (_params, deps) => profileCtrl(deps),
  }),
  defineScreen({
    name: 'app.changeemail',
    address: '/app/changeemail',
    kept: false,
    layout: () => import('../templates/profile/changeemail'),
    createViewModel: (_params, deps) => profileCtrl(deps),
  }),
  defineScreen({
    name: 'app.changepass',
    address: '/app/changepass',
    kept: false,
    layout: () => import('../templates/profile/changepass'),
    createViewModel: (_params, deps) => profileCtrl(deps),
  }),
];
