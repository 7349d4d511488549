/*
 * Answers permission checks and requests from an in-memory table that setAnswer can change, while
 * logging requested kinds and counting settings visits.
 */
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './contract';

export interface SimulatedPermissions extends PermissionsPort {
  /** What check and request answer for a kind from now on. */
  setAnswer(kind: PermissionKind, answer: PermissionAnswer): void;
  /** How often the settings page was opened. */
  readonly settingsOpened: () => number;
  readonly requested: PermissionKind[];
}

export function createSimulatedPermissions(
  initial: Partial<Record<PermissionKind, PermissionAnswer>> = {},
): SimulatedPermissions {
  // Kinds left out of initial stay granted: { speech: 'denied' } still answers 'granted' for the
  // microphone.
  const answers: Record<PermissionKind, PermissionAnswer> = {
    microphone: 'granted',
    speech: 'granted',
    ...initial,
  };
  const requested: PermissionKind[] = [];
  let opened = 0;
  return {
    requested,
    async check(kind) {
      return answers[kind];
    },
    async request(kind) {
      // Logged whatever the answer is, repeats included; check adds nothing here.
      requested.push(kind);
      return answers[kind];
    },
    async openSettings() {
      opened += 1;
    },
    setAnswer(kind, answer) {
      answers[kind] = answer;
    },
    settingsOpened: () => opened,
  } satisfies SimulatedPermissions;
}
