import assert from 'node:assert/strict';

/** A few readable assertions for the journeys. */
export function expect<T>(actual: T) {
  return {
    toBe: (expected: T) => assert.equal(actual, expected),
    toEqual: (expected: T) => assert.deepEqual(actual, expected),
    toBeGreaterThan: (n: number) => assert.ok((actual as number) > n, `${String(actual)} > ${n}`),
  };
}
