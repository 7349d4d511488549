import { APP_LABEL } from '../core/labels';
import { logger } from '../platform/logger';
import { norvexStore } from '../session/store';
import type { DataSource } from './DataSource';

/**
 * Starts linking the device without waiting for it. The add-device screen waits for a device update, so a failed
 * link must say "Device is not added successfully" rather than leave it waiting.
 */
export function startDeviceCreation(
  source: DataSource,
  deviceId: string,
  deviceInfo: string[],
  patientId: string,
): void {
  source.createDevice(deviceId, deviceInfo, patientId).catch((failure: unknown) => {
    logger.error(
      `Could not link device ${deviceId}: ${failure instanceof Error ? failure.message : String(failure)}`,
    );
    norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_NOT_ADDED);
  });
}
