export * from './client';
export * from './root';
