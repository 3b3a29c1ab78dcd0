// The reading screens' lazily fetched modules. Asked for through this module, so that the first
// load carries one reference to it rather than the file lists of every reading screen.
export const details = () => import('./detailsScreen');
export const slidebox = () => import('./slideboxScreen');
export const bookmark = () => import('./bookmarkScreen');
export const comment = () => import('./commentScreen');
