/*
 * Client of the health-data service: the summary query of named measurements over a window, and the upload of a
 * device's readings in batches. Holds nothing between calls; the left-over record lives in MemoryCache and each
 * device's last-sync time in the key-value storage.
 */
import { getAppConfigValue, HEALTH_DATA_INFO_URL } from '../core/configValues';
import { E_LOAD_MEASUREMENT_ERROR, NorvexError } from '../core/errors';
import { APP_LABEL } from '../core/labels';
import { MemoryCache } from '../core/memoryCache';
import { isHttpError } from '../platform/http/contract';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { storeData } from '../session/storage';
import { serviceCodeOf } from '../core/serviceError';
import { bearer, REST_TOKEN_REFUSAL, sendWithTokenRetry } from '../core/tokenRetry';
import { compact, readList, recordReader, type NestedReader } from './recordReader';
import { readOutbox, updateOutbox, type OutboxEntry } from './uploadOutbox';

export interface MeasurementTag {
  name: string;
  value: string;
}

/** One reading in upload form, sent unchanged. */
export interface MeasurementRecord {
  name: string;
  /** ISO-8601 in UTC with milliseconds. */
  time: string;
  tags: MeasurementTag[];
  /** Always "NUMBER". */
  type: string;
  n_value: string;
}

/** At most 100 records: the content of one upload request. */
export type MeasurementBatch = MeasurementRecord[];

/** Stands in the left-over record for a batch that has gone up. */
export type UploadedBatch = [Record<string, never>];

export interface RemainingHealthData {
  /** The batches of the upload in their order; each one that went up is replaced by a batch of one empty entry. */
  healthData: (MeasurementBatch | UploadedBatch)[];
  deviceName: string;
  /** The id sent as `patientdevice_id`. */
  deviceId: string;
}

export interface HealthDataQuery {
  measures: string[];
  patientId: string;
  startDate: Date | string;
  endDate: Date | string;
  /** A summary granularity: "raw", "hourly", "daily", "monthly" or "yearly". */
  summ: string;
  pageSize: number;
  pageNumber: number;
}

export interface HealthDataValue {
  /** The sum over the period. */
  total?: number | null;
  /** The average over the period. */
  avg?: number | null;
  [member: string]: unknown;
}

export interface HealthDataSeries {
  /** The measurement name reported on. */
  key: string;
  /** Empty when there is no data for the measurement. */
  values: HealthDataValue[];
}

/** The `data` member of the query's answer. */
export interface HealthDataResult {
  data: HealthDataSeries[];
  [member: string]: unknown;
}

/** The JSON body of one upload, members in this order. */
export interface HealthDataUploadRequest {
  measurements: MeasurementBatch;
  patientId: string;
  patientdevice_id: string;
}

export interface HealthDataGetRequest {
  url: string;
  headers: Record<string, string>;
}

/** The figures the screens read (`total`, `avg`), and the count of readings behind them. */
const healthValue: NestedReader<HealthDataValue> = (m) =>
  compact({ total: m.number('total'), avg: m.number('avg'), count: m.number('count') });

/** A series without its measurement's name cannot be matched to a gauge or figure, and is left out. */
const readSeries = recordReader<HealthDataSeries>('HealthDataSeries', (m) => {
  const key = m.text('key');
  if (key === undefined) return undefined;
  return { key, values: m.list('values', healthValue) ?? [] };
});

/** A log line for a failed upload that names no readings and no token. */
function describeFailure(failure: unknown): string {
  if (isHttpError(failure)) return failure.summary();
  const code = serviceCodeOf(failure);
  if (code !== undefined) return `service error ${String(code)}`;
  return failure instanceof Error ? failure.message : 'unknown failure';
}

function isoTime(value: Date | string): string {
  return new Date(value).toISOString();
}

function queryString(query: HealthDataQuery): string {
  const params: [string, string][] = [
    ['measures', query.measures.join(',')],
    ['patientId', query.patientId],
    ['startDate', isoTime(query.startDate)],
    ['endDate', isoTime(query.endDate)],
    ['summ', query.summ],
    ['pageSize', String(query.pageSize)],
    ['pageNumber', String(query.pageNumber)],
  ];
  return params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where an upload goes. */
type UploadTarget = Pick<OutboxEntry, 'deviceName' | 'deviceId' | 'patientId'>;

/** What became of one batch: the parts still to send, and the failure when one was refused or got no answer. */
interface Delivery {
  kept: MeasurementBatch[];
  failure?: unknown;
}

/**
 * The service itself refused what was sent (not who sent it, nor when): sending it again cannot help. Only its own
 * error record counts; a proxy's page with the same status says nothing about the readings, which are then kept.
 */
function isContentRefusal(failure: unknown): boolean {
  return (
    isHttpError(failure) &&
    (failure.status === 400 || failure.status === 413 || failure.status === 422) &&
    serviceCodeOf(failure) !== undefined
  );
}

function isEmptyEntry(entry: object): boolean {
  return Object.keys(entry).length === 0;
}

/** The batches of a left-over record that still hold readings, for the resend. */
export function pendingBatches(record: RemainingHealthData | null | undefined): MeasurementBatch[] {
  return (record?.healthData ?? []).filter((batch): batch is MeasurementBatch =>
    batch.some((entry) => !isEmptyEntry(entry)),
  );
}

export class HealthDataAPIClient {
  async getHealthData(query: HealthDataQuery): Promise<HealthDataResult> {
    const url = `${String(getAppConfigValue(HEALTH_DATA_INFO_URL))}?${queryString(query)}`;
    return sendWithTokenRetry(
      (token) => this.getHealthDataApi({ url, headers: { Authorization: bearer(token) } }),
      REST_TOKEN_REFUSAL,
    );
  }

  async createHealthData(request: HealthDataUploadRequest): Promise<unknown> {
    const url = String(getAppConfigValue(HEALTH_DATA_INFO_URL));
    const body: HealthDataUploadRequest = {
      measurements: request.measurements,
      patientId: request.patientId,
      patientdevice_id: request.patientdevice_id,
    };
    return sendWithTokenRetry(
      (token) => this.postHealthData(url, 'POST', body, token),
      REST_TOKEN_REFUSAL,
    );
  }

  /** Fails with the HTTP port's failure: the service's status and error body, or the network code. */
  async postHealthData(
    url: string,
    method: 'POST',
    body: unknown,
    token: string | null | undefined,
  ): Promise<unknown> {
    const response = await getPorts().http.post<unknown>(url, body, {
      headers: { Authorization: bearer(token) },
    });
    return response.data;
  }

  /**
   * Only an answer with status 200 counts: any other success means there is nothing to show. So does a 200 whose
   * body holds no list of series (an error page from a proxy, a cut-off body): there is nothing to show either.
   */
  async getHealthDataApi(request: HealthDataGetRequest): Promise<HealthDataResult> {
    const response = await getPorts().http.get<unknown>(request.url, { headers: request.headers });
    if (response.status !== 200) throw new Error(APP_LABEL.NO_RECORDS_FOUND);
    const result = isRecord(response.data) ? response.data.data : undefined;
    if (!isRecord(result) || !Array.isArray(result.data)) {
      throw new Error(APP_LABEL.NO_RECORDS_FOUND);
    }
    return { data: readList('HealthDataSeries', readSeries, result.data) };
  }

  /**
   * Sends the batches waiting in the outbox, oldest first, one after another; stops at the first one that cannot
   * go up for now (offline, the service busy), since the rest would fare no better. Never fails.
   */
  async resendOutbox(): Promise<void> {
    const entries = await readOutbox();
    const done: OutboxEntry[] = [];
    const kept: OutboxEntry[] = [];
    for (const entry of entries) {
      const delivery = await this.deliver(entry.batch, entry);
      done.push(entry);
      kept.push(...delivery.kept.map((batch) => ({ ...entry, batch })));
      if (delivery.failure !== undefined) {
        logger.error(
          `Resending readings of ${entry.deviceName} failed: ${describeFailure(delivery.failure)}`,
        );
        break;
      }
    }
    if (done.length > 0 && !(await updateOutbox(done, kept))) {
      logger.error('The outbox could not be updated after a resend');
    }
  }

  /**
   * Sends one batch. A batch the service refuses for its content is halved until the refused readings are found:
   * each of those is set aside (it would be refused for ever, and must not hold back the rest), with a log line
   * naming its measure but never its value. What could not go up for now comes back in `kept`; never fails.
   */
  private async deliver(measurements: MeasurementBatch, target: UploadTarget): Promise<Delivery> {
    let body: unknown;
    try {
      body = await this.createHealthData({
        measurements,
        patientId: target.patientId,
        patientdevice_id: target.deviceId,
      });
    } catch (failure) {
      if (!isContentRefusal(failure)) return { kept: [measurements], failure };
      if (measurements.length === 1) {
        logger.error(
          `Set aside a reading of ${measurements[0]!.name} that the service refused: ${describeFailure(failure)}`,
        );
        return { kept: [] };
      }
      const half = Math.ceil(measurements.length / 2);
      const parts = await Promise.all([
        this.deliver(measurements.slice(0, half), target),
        this.deliver(measurements.slice(half), target),
      ]);
      return {
        kept: parts.flatMap((part) => part.kept),
        failure: parts.find((part) => part.failure !== undefined)?.failure,
      };
    }
    // Only the service's JSON record confirms the batch. An empty answer, or a page that a proxy or portal sent in
    // its place, does not: the batch is kept for the resend.
    if (!isRecord(body)) return { kept: [measurements] };
    return { kept: [] };
  }

  /**
   * Sends what waits in the outbox, then every new batch at once. Each batch that goes up is marked in the
   * left-over record. What cannot go up now goes to the outbox, to be sent before the next readings; the device's
   * last-sync time then moves on, since nothing is lost (a reading the service refuses is set aside, not retried).
   * The time stays where it was only when the outbox could not take the rest, so the next sync reads the window
   * again. Fails with 5119 when a batch failed (one answered without the service's record is kept, not failed).
   */
  async postMeasurementData(
    batches: MeasurementBatch[],
    deviceName: string,
    deviceId: string,
    patientId?: string | null,
  ): Promise<void> {
    if (batches.length === 0) return;
    await this.resendOutbox();
    const target: UploadTarget = { deviceName, deviceId, patientId: patientId || '' };
    const working: RemainingHealthData['healthData'] = [...batches];

    const deliveries = await Promise.all(
      batches.map(async (measurements, index) => {
        const delivery = await this.deliver(measurements, target);
        if (delivery.kept.length === 0) {
          working[index] = [{}];
          const record: RemainingHealthData = { healthData: [...working], deviceName, deviceId };
          MemoryCache.setData(APP_LABEL.REMAINING_HEALTH_DATA, record);
        }
        return delivery;
      }),
    );

    for (const { failure } of deliveries) {
      if (failure !== undefined)
        logger.error(`Failed to upload readings of ${deviceName}: ${describeFailure(failure)}`);
    }
    const kept = deliveries.flatMap((delivery) => delivery.kept);
    const safe =
      kept.length === 0 ||
      (await updateOutbox(
        [],
        kept.map((batch) => ({ ...target, batch })),
      ));
    if (safe) await storeData(deviceName, new Date().toISOString());
    if (deliveries.some((delivery) => delivery.failure !== undefined))
      throw new NorvexError(E_LOAD_MEASUREMENT_ERROR);
  }
}
