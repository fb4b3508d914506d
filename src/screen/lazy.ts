/**
 * Screen chunks loaded on demand. Kept in one place so a screen can warm the
 * chunk of the screen it is about to open (the login screen warms home).
 */
export const loadHomePage = () => import('./home');
export const loadAboutPage = () => import('./about');
export const loadAccountsPage = () => import('./profile/accounts');
export const loadTransactionsPage = () => import('./profile/transactions');
export const loadInstallmentPage = () => import('./profile/installment');
export const loadSettelmentPage = () => import('./profile/settelment');
export const loadMessagesPage = () => import('./profile/messages');
export const loadNewsPage = () => import('./news');
