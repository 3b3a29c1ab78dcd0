// The account screens' lazily fetched modules, asked for through this module so that the first
// load carries one reference to it rather than the file lists of every account screen.
export const signin = () => import('./signinScreen');
export const signup = () => import('./signupScreen');
export const forgotpass = () => import('./forgotpassScreen');
export const profile = () => import('./profileScreen');
export const changeemail = () => import('./changeemailScreen');
export const changepass = () => import('./changepassScreen');
