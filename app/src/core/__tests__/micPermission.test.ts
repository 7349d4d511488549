/*
 * Checks when the microphone check prompts the user and what it answers. Each case scripts one
 * answer for checking and another for requesting, installs them as the permissions port, runs
 * checkMicPermission and then looks at the result and the recorded requests. The microphone's
 * checked state decides whether to ask: only 'denied' leads to a prompt, and the result is true
 * only when both permissions end up granted.
 */
import type {
  PermissionAnswer,
  PermissionKind,
  PermissionsPort,
} from '../../platform/permissions/contract';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts } from '../../platform/simulated';
import { E_UNKNOWN, NorvexError } from '../errors';
import { checkMicPermission } from '../micPermission';

type Answers = Record<PermissionKind, PermissionAnswer>;

/** Permissions whose check and request answer differently, as a phone's prompt does. */
function scriptedPermissions(checked: Answers, requested: Answers, requestFails = false) {
  // Returned while still empty and filled by later requests, so look at it after awaiting the
  // check.
  const requests: PermissionKind[] = [];
  const port: PermissionsPort = {
    check: async (kind) => checked[kind],
    request: async (kind) => {
      // Recorded before the possible failure, so a prompt that throws still counts as asked.
      requests.push(kind);
      if (requestFails) throw new Error('prompt unavailable');
      return requested[kind];
    },
    openSettings: async () => {},
  };
  installPorts(createSimulatedPorts({ permissions: port }));
  return requests;
}

/**
 * Keeps the argument order microphone, then speech, in the tables below.
 */
const both = (microphone: PermissionAnswer, speech: PermissionAnswer): Answers => ({
  microphone,
  speech,
});

describe('checkMicPermission', () => {
  it.each([
    {
      name: 'both granted, nobody asked',
      checked: both('granted', 'granted'),
      requested: both('denied', 'denied'),
      allowed: true,
      asked: false,
    },
    {
      name: 'speech not granted, microphone granted: not asked',
      checked: both('granted', 'denied'),
      requested: both('granted', 'granted'),
      allowed: false,
      asked: false,
    },
    {
      name: 'microphone askable, user grants both',
      checked: both('denied', 'denied'),
      requested: both('granted', 'granted'),
      allowed: true,
      asked: true,
    },
    {
      name: 'microphone askable, user grants only the microphone',
      checked: both('denied', 'granted'),
      requested: both('granted', 'denied'),
      allowed: false,
      asked: true,
    },
    {
      name: 'microphone blocked: not asked',
      checked: both('blocked', 'granted'),
      requested: both('granted', 'granted'),
      allowed: false,
      asked: false,
    },
    {
      name: 'limited counts as not granted',
      checked: both('limited', 'granted'),
      requested: both('granted', 'granted'),
      allowed: false,
      asked: false,
    },
    {
      name: 'unavailable (no such permission here)',
      checked: both('unavailable', 'unavailable'),
      requested: both('granted', 'granted'),
      allowed: false,
      asked: false,
    },
  ])('$name', async ({ checked, requested, allowed, asked }) => {
    const requests = scriptedPermissions(checked, requested);
    await expect(checkMicPermission()).resolves.toBe(allowed);
    // Asking covers both permissions, microphone first, even if speech was already granted, as in
    // the row where the user grants only the microphone.
    expect(requests).toEqual(asked ? ['microphone', 'speech'] : []);
  });

  it('fails with a NorvexError when asking fails', async () => {
    // Keeps console.error output of the failing path out of the test run until it is restored at
    // the end.
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    scriptedPermissions(both('denied', 'denied'), both('granted', 'granted'), true);
    // Turns the rejection into a value. If the check resolved instead, failure would be a boolean
    // and the instance check would fail.
    const failure = await checkMicPermission().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_UNKNOWN);
    expect((failure as NorvexError).extraMessage).toBe('prompt unavailable');
    errorSpy.mockRestore();
  });
});
