/**
 * Screen chunks loaded on demand. Kept in one place so a screen can warm the
 * chunk of the screen it is about to open (the login screen warms home).
 */
export const loadHomePage = () => import('./home');
export const loadAboutPage = () => import('./about');
export const loadMarketsPage = () => import('./markets');
export const loadMarketDetailsPage = () => import('./market_details');
export const loadMyMarketsPage = () => import('./profile/my_markets');
