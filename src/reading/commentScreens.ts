import { lazyScreen } from '../core/navigation/lazyScreen';
import type { ScreenDefinition } from '../core/navigation/screens';

/** The comments of a post, built anew on every entry. */
export const commentScreens: ScreenDefinition[] = [
  lazyScreen({
    name: 'app.comment',
    address: '/app/comment/:id1',
    param: 'id1',
    kept: false,
    layout: () => import('../templates/comment'),
    viewModel: () => import('./commentCtrl').then(({ commentCtrl }) => commentCtrl),
  }),
];
