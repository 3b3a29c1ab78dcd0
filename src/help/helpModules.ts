// The help screens' lazily fetched layouts, asked for through this module so that the first load
// carries one reference to it rather than the file lists of every help page.
export const index = () => import('../templates/help/index');
export const faq = () => import('../templates/help/faq');
export const term = () => import('../templates/help/term');
export const policy = () => import('../templates/help/policy');
export const ads = () => import('../templates/help/ads');
