/* How a call under fault ended, the errors nobody handled, and the figure lines the reliability suite prints. */

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}

const CRASH_NAMES = new Set(['TypeError', 'RangeError', 'SyntaxError', 'ReferenceError']);

/**
 * An error the language raised on a wrong assumption about data: never a client's own failure. Matched by name, since
 * an error made inside Node's own code comes from another realm and fails `instanceof TypeError`.
 */
export function isCrash(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && CRASH_NAMES.has(name);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 160)}`;
  return `thrown ${typeof error}: ${String(error).slice(0, 80)}`;
}

/** Unhandled rejections and uncaught exceptions of this test file so far (needs the counting environment). */
export function uncaughtErrors(): unknown[] {
  const tally = (globalThis as { __uncaughtErrors?: unknown[] }).__uncaughtErrors;
  if (!tally) throw new Error('Run this file in the rejection-counting test environment');
  return tally;
}

/** Lets every promise and timer-free callback that is already on its way settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((done) => setImmediate(done));
  }
}

// Kept before any test spies on the console, so the figures reach the output whatever a test mutes.
const print = console.log.bind(console);

/** One figure line of the suite, "FIGURE <what>: <counts>". */
export function figure(text: string): void {
  print(`FIGURE ${text}`);
}
