import { lazyScreen } from '../core/navigation/lazyScreen';
import type { ScreenDefinition } from '../core/navigation/screens';

const profile = () => import('./profileCtrl').then(({ profileCtrl }) => profileCtrl);

/** Sign-in, sign-up, password reset and the three profile screens. */
export const accountScreens: ScreenDefinition[] = [
  lazyScreen({
    name: 'app.signin',
    address: '/app/signin',
    kept: true,
    layout: () => import('../templates/sign/signin'),
    viewModel: () => import('./signinCtrl').then(({ signinCtrl }) => signinCtrl),
  }),
  lazyScreen({
    name: 'app.signup',
    address: '/app/signup',
    kept: false,
    layout: () => import('../templates/sign/signup'),
    viewModel: () => import('./signupCtrl').then(({ signupCtrl }) => signupCtrl),
  }),
  lazyScreen({
    name: 'app.forgotpass',
    address: '/app/forgotpass',
    kept: true,
    layout: () => import('../templates/profile/forgotpass'),
    viewModel: () => import('./forgotpassCtrl').then(({ forgotpassCtrl }) => forgotpassCtrl),
  }),
  lazyScreen({
    name: 'app.profile',
    address: '/app/profile',
    kept: false,
    layout: () => import('../templates/profile/index'),
    viewModel: profile,
  }),
  lazyScreen({
    name: 'app.changeemail',
    address: '/app/changeemail',
    kept: false,
    layout: () => import('../templates/profile/changeemail'),
    viewModel: profile,
  }),
  lazyScreen({
    name: 'app.changepass',
    address: '/app/changepass',
    kept: false,
    layout: () => import('../templates/profile/changepass'),
    viewModel: profile,
  }),
];
