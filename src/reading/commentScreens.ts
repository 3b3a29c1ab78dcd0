import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import { CommentCtrl } from './commentCtrl';

/** The comments of a post, built anew on every entry. */
export const commentScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.comment',
    address: '/app/comment/:id1',
    param: 'id1',
    kept: false,
    layout: () => import('../templates/comment'),
    createViewModel: (params, deps) => new CommentCtrl(params, deps),
  }),
];
