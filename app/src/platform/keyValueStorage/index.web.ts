/*
 * Gives the web build its key-value storage, created with `norvex.kv.`.
 */
import { createBrowserTextStorage } from '../shared/browserStorage';
import type { KeyValueStoragePort } from './contract';

export const keyValueStorage = createBrowserTextStorage('norvex.kv.') satisfies KeyValueStoragePort;
