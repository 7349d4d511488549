import type { UuidPort } from './contract';

export interface SimulatedUuid extends UuidPort {
  /** How many identifiers were handed out. */
  count(): number;
}

/** Well-formed version-4 UUIDs that count up (…-000000000001, …-000000000002), so tests can name them. */
export function createSimulatedUuid(): SimulatedUuid {
  let issued = 0;
  return {
    randomUUID() {
      issued += 1;
      return `00000000-0000-4000-8000-${issued.toString(16).padStart(12, '0')}`;
    },
    count: () => issued,
  } satisfies SimulatedUuid;
}
