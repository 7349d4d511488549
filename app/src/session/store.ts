import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { createContext } from 'react';

import { APP_LABEL } from '../core/labels';
import { MemoryCache } from '../core/memoryCache';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { AuthAPIClient } from './authClient';
import type { AuthUser } from './authUser';
import { clearStorage, clearUserData, saveRefreshedTokens } from './storage';

/**
 * Record types the store holds but does not own. The entity records (a layer above) register their patient
 * record here, so `patient` has its full type without the store importing the record layer.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreRecords {}

/** The patient record as the record layer registered it. */
export type StorePatient = StoreRecords extends { patient: infer P } ? P : never;

/** The device a health source has just connected. */
export interface DeviceConnection {
  deviceId: string;
  isConnected: boolean;
}

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * Who is signed in and the few facts several screens share. Observable: a screen that reads a
 * field is drawn again when it changes, and each operation changes its fields in one action.
 */
export class NorvexStore {
  private static instance: NorvexStore | undefined;

  storeReady = false;
  authUser: AuthUser | null = null;
  patient: StorePatient | null = null;
  networkStatus = true;
  deviceUpdate = '';
  deviceConnected: DeviceConnection | null = null;

  static getInstance(): NorvexStore {
    if (!NorvexStore.instance) NorvexStore.instance = new NorvexStore();
    return NorvexStore.instance;
  }

  private constructor() {
    this.getToken = this.getToken.bind(this);
    this.isReady = this.isReady.bind(this);
    makeAutoObservable(
      this,
      {
        // Records are replaced whole, never edited in place: observe the reference only.
        authUser: observableRef,
        patient: observableRef,
        deviceConnected: observableRef,
        // Plain methods: an action would hide the read of storeReady from observers,
        // and getToken waits on the network, so it changes fields in its own action.
        isReady: false,
        getToken: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The access token. Without forceRefresh a held token is returned as it is; otherwise (or with
   * no token) it is refreshed. A failed refresh signs the user out and yields no token ("").
   */
  async getToken(forceRefresh: boolean): Promise<string> {
    const user = this.authUser;
    if (!user) throw new Error('User is not logged in');
    if (!forceRefresh && user.token) return user.token;

    let tokens: { idToken: string; refreshToken?: string };
    try {
      const response = await AuthAPIClient.refreshToken({
        email: user.email,
        refreshToken: user.refreshToken,
      });
      if (typeof response?.data?.idToken !== 'string')
        throw new Error('The refresh answer holds no token');
      tokens = response.data;
    } catch (failure) {
      logger.error('Token refresh failed; signing out:', describe(failure));
      await signingOut();
      return '';
    }

    // A sign-out (and maybe another sign-in) may have happened during the wait: only the user
    // who asked gets the new tokens.
    const current = this.authUser === user;
    runInAction(() => {
      if (current) {
        user.token = tokens.idToken;
        // A service that keeps the refresh token may leave it out of the answer.
        user.refreshToken = tokens.refreshToken ?? user.refreshToken;
      }
    });
    if (current && tokens.refreshToken) {
      try {
        await saveRefreshedTokens(user.id, {
          idToken: tokens.idToken,
          refreshToken: tokens.refreshToken,
        });
      } catch (failure) {
        // The tokens in memory serve this run; a restart would have to sign in again.
        logger.error('Could not save the refreshed tokens:', describe(failure));
      }
    }
    return tokens.idToken;
  }

  /** Takes the user unless one is held already (then the given one is ignored). */
  init(user: AuthUser): void {
    logger.debug('Store init called');
    if (this.storeReady) return;
    logger.debug('Store loading user profile');
    this.authUser = user;
    this.storeReady = true;
    logger.debug('Store initialized.');
  }

  /** Forgets the user and everything tied to the user; networkStatus stays. */
  clear(): void {
    this.authUser = null;
    this.patient = null;
    this.deviceConnected = null;
    this.deviceUpdate = '';
    this.storeReady = false;
    logger.log('Store cleared.');
  }

  isReady(): boolean {
    return this.storeReady;
  }

  setNetworkStatus(networkStatus: boolean): void {
    this.networkStatus = networkStatus;
  }

  setPatientData(patient: StorePatient | null): void {
    this.patient = patient;
  }

  setDeviceUpdate(deviceUpdate: string): void {
    this.deviceUpdate = deviceUpdate;
  }

  setDeviceConnected(deviceConnected: DeviceConnection | null): void {
    this.deviceConnected = deviceConnected;
  }
}

export const norvexStore = NorvexStore.getInstance();

export const StoreContext = createContext<NorvexStore>(norvexStore);

/** A token deletion that cannot reach the push service must not hold the sign-out. */
const PUSH_TOKEN_DELETE_TIMEOUT_MS = 5000;

async function deletePushToken(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('Push token deletion timed out')),
      PUSH_TOKEN_DELETE_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([getPorts().push.deleteToken(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The sign-out steps, in order: delete the push token, empty MemoryCache, clear the store,
 * clear the session storage. A push token that cannot be deleted is logged and the sign-out
 * goes on, so the user always ends signed out. The pre-sign-in configuration survives the
 * emptied cache: it is fetched once per process and the sign-in screens need it.
 */
export async function signingOut(): Promise<void> {
  try {
    await deletePushToken();
  } catch (failure) {
    logger.error('Could not delete the push token; signing out anyway:', describe(failure));
  }

  const preSignInConfig = MemoryCache.getData(APP_LABEL.PRE_LOGIN_CONFIG_KEY);
  MemoryCache.clearAll();
  if (preSignInConfig !== undefined)
    MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, preSignInConfig);

  norvexStore.clear();
  await clearUserData();

  try {
    await clearStorage();
  } catch (failure) {
    logger.error('Could not clear the saved session:', describe(failure));
    throw failure;
  }
}
