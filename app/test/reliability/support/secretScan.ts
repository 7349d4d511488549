/*
 * Seeded secrets and the places they must not reach: console output (where the logger writes), the phone's two
 * stores, the in-memory cache, and the text a screen shows.
 */
import { inspect } from 'util';

import { MemoryCache } from '../../../src/core/memoryCache';
import { logger } from '../../../src/platform/logger';
import type { SimulatedPorts } from '../../../src/platform/simulated';

export type SecretKind = 'password' | 'code' | 'token' | 'health value';

export interface Secret {
  kind: SecretKind;
  name: string;
  value: string;
  pattern: RegExp;
}

function secret(kind: SecretKind, name: string, value: string): Secret {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Numbers only count as a whole: "173.41" must not match inside "1173.415".
  const source = /^[0-9.]+$/.test(value) ? `(?<![0-9.])${escaped}(?![0-9])` : escaped;
  return { kind, name, value, pattern: new RegExp(source) };
}

export const SECRETS = {
  password: secret('password', 'password', 'Pw-Sekret-7QzX'),
  newPassword: secret('password', 'new password', 'Pw-Renewed-4LmK'),
  otp: secret('code', 'one-time code', '739164'),
  verificationCode: secret('code', 'verification code', '582047'),
  confirmationCode: secret('code', 'confirmation code', '615283'),
  dexcomCode: secret('code', 'Dexcom authorization code', 'dxcode-H3j4K5'),
  idToken: secret('token', 'id token', 'idtok.Q9w8e7R6'),
  refreshToken: secret('token', 'refresh token', 'rftok.Z1x2c3V4'),
  freshIdToken: secret('token', 'refreshed id token', 'idtok.Fresh5T6'),
  freshRefreshToken: secret('token', 'refreshed refresh token', 'rftok.Fresh7U8'),
  heartRate: secret('health value', 'heart rate', '173.41'),
  glucose: secret('health value', 'glucose', '291.37'),
  stepTotal: secret('health value', 'step total', '48213.57'),
} as const;

export const ALL_SECRETS: readonly Secret[] = Object.values(SECRETS);

export function secretsIn(text: string): Secret[] {
  return ALL_SECRETS.filter((entry) => entry.pattern.test(text));
}

const printed = (value: unknown) =>
  typeof value === 'string' ? value : inspect(value, { depth: 10, breakLength: Infinity });

const CONSOLE_METHODS = ['log', 'debug', 'info', 'warn', 'error'] as const;
const LOGGER_METHODS = ['log', 'debug', 'error'] as const;

export interface Capture {
  /** Everything written to the console since `capture()`, one entry per call. */
  consoleLines(): string[];
  /** How many lines went through the app's logger. */
  loggerLines(): number;
  /** Every value written to MemoryCache, as "key" and its printed value. */
  cacheWrites(): { key: string; text: string }[];
}

/** Spies on the console (muted), the logger and the cache's writes for the rest of the test. */
export function capture(): Capture {
  const consoleSpies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  );
  const loggerSpies = LOGGER_METHODS.map((method) => jest.spyOn(logger, method));
  const cacheSpy = jest.spyOn(MemoryCache, 'setData');
  const callsSince = (spy: jest.SpyInstance, from: number) => spy.mock.calls.slice(from);
  // Another set-up may have spied first: count only what comes after this point.
  const consoleStart = consoleSpies.map((spy) => spy.mock.calls.length);
  const loggerStart = loggerSpies.map((spy) => spy.mock.calls.length);
  const cacheStart = cacheSpy.mock.calls.length;
  return {
    consoleLines: () =>
      consoleSpies.flatMap((spy, index) =>
        callsSince(spy, consoleStart[index] ?? 0).map((args) => args.map(printed).join(' ')),
      ),
    loggerLines: () =>
      loggerSpies.reduce(
        (total, spy, index) => total + callsSince(spy, loggerStart[index] ?? 0).length,
        0,
      ),
    cacheWrites: () =>
      callsSince(cacheSpy, cacheStart).map(([key, value]) => ({
        key: String(key),
        text: printed(value),
      })),
  };
}

/** Every stored value by place: "sessionStorage:<key>", "keyValueStorage:<key>", "MemoryCache:<key>". */
export function storedValues(ports: SimulatedPorts, capturing: Capture): Map<string, string> {
  const places = new Map<string, string>();
  for (const [key, value] of Object.entries(ports.sessionStorage.snapshot())) {
    places.set(`sessionStorage:${key}`, value);
  }
  for (const [key, value] of Object.entries(ports.keyValueStorage.snapshot())) {
    places.set(`keyValueStorage:${key}`, value);
  }
  for (const { key, text } of capturing.cacheWrites()) {
    const place = `MemoryCache:${key}`;
    places.set(place, `${places.get(place) ?? ''}\n${text}`);
  }
  return places;
}

interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/** The text a rendered tree shows, leaving out what the user typed into its fields. */
export function shownText(tree: unknown): string {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') {
      parts.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    const { type, props, children } = node as RenderedNode;
    const { value: _typed, defaultValue: _default, ...rest } = props ?? {};
    parts.push(printed(type === 'TextInput' ? rest : props));
    (children ?? []).forEach(walk);
  };
  walk(tree);
  return parts.join('\n');
}
