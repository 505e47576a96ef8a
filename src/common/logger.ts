/* eslint-disable no-console */
/** Console-style log lines at warning and error level. One place, so tests can watch them. */
export const logger = {
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};
