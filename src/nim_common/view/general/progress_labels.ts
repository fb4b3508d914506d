/** What assistive technology reads for a progress indicator. */
export const loadingLabel = 'در حال بارگذاری';
export const sendingLabel = 'در حال ارسال';
