/*
 * Checks that the flag and Device record of a linked source survive the loss of memory. Cache
 * writes are copied to the phone's key-value storage under the user's id, and restoreLinkedSources
 * puts them back after a simulated restart. Storing is asynchronous, so tests wait for
 * linkedSourcesStored before looking at storage or restarting.
 */
import { reaction } from 'mobx';

import { LOCAL_STORAGE } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { getPorts } from '../../platform/ports';
import { initializeSession } from '../../startup';
import { storeUserSession } from '../../session/storage';
import { norvexStore } from '../../session/store';
import {
  keepLinkedSourcesAcrossRestarts,
  linkedSourcesStored,
  restoreLinkedSources,
} from '../linkedSources';
import { device, setUpServiceTests, USER_ID } from './support';

setUpServiceTests();
keepLinkedSourcesAcrossRestarts();

const GOOGLE_FIT = device('google_fit');
/**
 * An absent entry reads as null, which is how the sign-out test sees that nothing was written.
 */
const stored = async () =>
  JSON.parse((await getPorts().keyValueStorage.getItem(LOCAL_STORAGE.LINKED_SOURCES)) ?? 'null');

/** The process ends: memory is gone, the phone's storage stays. */
function restart() {
  MemoryCache.clearAll();
  norvexStore.clear();
}

it('keeps the flag and the Device record of a linked source, and a restart brings them back', async () => {
  MemoryCache.setData('GoogleFitAuthKey', true);
  MemoryCache.setData('GoogleFitDataSource', GOOGLE_FIT);
  // A key that belongs to no source; it must be missing from the stored record and after the
  // restart.
  MemoryCache.setData('PostLoginConfigKey', { unrelated: true });
  await linkedSourcesStored();
  expect(await stored()).toEqual({
    userId: USER_ID,
    values: { GoogleFitAuthKey: true, GoogleFitDataSource: GOOGLE_FIT },
  });

  restart();
  await restoreLinkedSources(USER_ID);
  expect(MemoryCache.getData('GoogleFitAuthKey')).toBe(true);
  expect(MemoryCache.getData('GoogleFitDataSource')).toEqual(GOOGLE_FIT);
  expect(MemoryCache.getData('PostLoginConfigKey')).toBeUndefined();
});

it('forgets an unlinked source, and the sign-out emptying of the cache writes nothing', async () => {
  MemoryCache.setData('GoogleFitAuthKey', true);
  MemoryCache.clear('GoogleFitAuthKey');
  await linkedSourcesStored();
  expect((await stored()).values).toEqual({});
  // Removes the record first, so any write caused by clearAll would show up as a new entry.
  // Clearing a single key, by contrast, does write: it left an empty set of values.
  await getPorts().keyValueStorage.removeItem(LOCAL_STORAGE.LINKED_SOURCES);
  MemoryCache.clearAll();
  await linkedSourcesStored();
  expect(await stored()).toBeNull();
});

it.each([
  {
    name: "another user's record",
    record: { userId: 'someone-else', values: { GoogleFitAuthKey: true } },
  },
  {
    name: 'a flag that is no boolean',
    record: { userId: USER_ID, values: { GoogleFitAuthKey: 'yes' } },
  },
  {
    name: 'a Device record without id',
    record: { userId: USER_ID, values: { GoogleFitDataSource: { name: 'google_fit' } } },
  },
  {
    name: 'a key that is not a source',
    record: { userId: USER_ID, values: { remainingHealthData: [] } },
  },
])('restores nothing from $name', async ({ record }) => {
  // Written straight to storage, since the normal path would not produce such records.
  await getPorts().keyValueStorage.setItem(LOCAL_STORAGE.LINKED_SOURCES, JSON.stringify(record));
  restart();
  await restoreLinkedSources(USER_ID);
  for (const key of ['GoogleFitAuthKey', 'GoogleFitDataSource', 'remainingHealthData'])
    expect(MemoryCache.getData(key)).toBeUndefined();
});

it('restores them before the store takes the user at start-up, so the first sync check finds them', async () => {
  MemoryCache.setData('GoogleFitAuthKey', true);
  MemoryCache.setData('GoogleFitDataSource', GOOGLE_FIT);
  await linkedSourcesStored();
  // Taken before the restart, which empties the store.
  const user = norvexStore.authUser!;
  await storeUserSession({
    data: {
      user: { id: user.id, email: user.email, role: 'Patient' },
      patientIds: [user.id],
      idToken: 't',
      refreshToken: 'r',
    },
  } as never);
  restart();

  const seenAtInit: unknown[] = [];
  // A reaction runs its effect on a change, not at creation, so this captures the cache at the
  // moment the user is set. Restoring later would record undefined instead of the device.
  const stop = reaction(
    () => norvexStore.authUser,
    () => seenAtInit.push(MemoryCache.getData('GoogleFitDataSource')),
  );
  expect(await initializeSession()).toBe(true);
  stop();
  expect(seenAtInit).toEqual([GOOGLE_FIT]);
});
