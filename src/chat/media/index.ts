// Chat media: translations and the icon set.
export * from './i18n';
