/**
 * Screen chunks loaded on demand. Kept in one place so a screen can warm the
 * chunk of the screen it is about to open (the login screen warms home).
 */
export const loadHomePage = () => import('./home');
export const loadAboutPage = () => import('./about');
export const loadProfilePage = () => import('./profile');
export const loadProfileEditPage = () => import('./profile_edit');
