import { useContext } from 'react';

import { norvexStore, StoreContext } from './store';

/** The session store handed down by the root; the one instance when no provider is above. */
export function useNorvexStore() {
  return useContext(StoreContext) ?? norvexStore;
}
