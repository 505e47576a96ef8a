// Public names of the module. No side effects here: native hosts load `tavren-community/entry`.
export * from './app';
export * from './common';
