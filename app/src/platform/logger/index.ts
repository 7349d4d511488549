import { HttpError } from '../http/contract';

/**
 * The app's one logger with the levels log, debug and error. Failed requests are written as
 * their redacted summary, never as the raw object; debug lines are dropped in release builds.
 */
function printable(value: unknown): unknown {
  if (value instanceof HttpError) return value.summary();
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return value;
}

const isDevelopment = typeof __DEV__ === 'undefined' ? true : __DEV__;

export const logger = {
  log(...args: unknown[]): void {
    console.log(...args.map(printable));
  },
  debug(...args: unknown[]): void {
    if (isDevelopment) console.debug(...args.map(printable));
  },
  error(...args: unknown[]): void {
    console.error(...args.map(printable));
  },
};

export type Logger = typeof logger;
