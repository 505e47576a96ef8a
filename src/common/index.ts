export { logger } from './logger';
export { getSettings, configure, resetSettings, type Settings } from './settings';
export { openSafeUrl, isSafeUrl } from './safeUrl';
export { showAlert, type DialogButton, type DialogOptions, type ShowAlert } from './dialog';
export { forgetLocalImageUrls, isShowableImageUrl, trustLocalImageUrl } from './imageUrl';
