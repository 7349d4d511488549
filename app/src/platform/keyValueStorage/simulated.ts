/*
 * Creates key-value storage held in memory, optionally starting with given entries, that satisfies
 * both the simulator type and the port.
 */
import { createMemoryTextStorage, type SimulatedTextStorage } from '../shared/memoryStorage';
import type { KeyValueStoragePort } from './contract';

export type SimulatedKeyValueStorage = SimulatedTextStorage & KeyValueStoragePort;

export function createSimulatedKeyValueStorage(
  initial?: Record<string, string>,
): SimulatedKeyValueStorage {
  return createMemoryTextStorage(initial) satisfies KeyValueStoragePort;
}
