import { E_DEVICE_SUPPORTED_ERROR, NorvexError } from '../core/errors';
import { DataSource } from './DataSource';
import type { MeasurementBatch } from './types';

/** A device whose readings the back end collects itself: there is nothing to link or read on the phone. */
export class BackendManagedDeviceDataSource extends DataSource {
  async connect(): Promise<void> {}

  async disconnect(): Promise<void> {}

  async isConnected(): Promise<boolean> {
    return true;
  }

  async fetchData(): Promise<MeasurementBatch[]> {
    throw new NorvexError(E_DEVICE_SUPPORTED_ERROR);
  }
}
