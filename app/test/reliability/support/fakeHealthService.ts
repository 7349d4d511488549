/*
 * An in-memory stand-in for the health-data service's upload, keyed the way the real one stores readings (patient,
 * name, time, tags: one row each, a repeat is ignored), with faults to inject per batch, a token that can expire,
 * and a phone process that can die: a dead process's requests get no answer and its storage writes are lost.
 */
import { http, HttpResponse } from 'msw';

import type { HttpPort, HttpRequestOptions } from '../../../src/platform/http/contract';
import { createAxiosHttp } from '../../../src/platform/http/axiosHttp';
import type { SimulatedTextStorage } from '../../../src/platform/shared/memoryStorage';
import type { MeasurementRecord } from '../../../src/services/healthDataClient';

export const FAULTS = [
  'network error before sending',
  'answer lost after the batch was stored',
  'server error 500',
  'too many requests 429',
  'token expires',
] as const;
export type Fault = (typeof FAULTS)[number];

const PROCESS_HEADER = 'x-phone-process';

/** One run of the app between a start and its end (a restart makes a new one). */
export interface PhoneProcess {
  id: number;
  alive: boolean;
  /** Dies at its next write of this key-value key (the last-sync time), dropping the write. */
  dieBeforeWriting?: string;
}

/** The phone's stores outlive a process; a process that has died writes nothing more to them. */
export function storageOf<T extends SimulatedTextStorage>(storage: T, process: PhoneProcess): T {
  const whileAlive =
    <A extends unknown[]>(write: (...args: A) => Promise<void>, key?: (...args: A) => string) =>
    async (...args: A): Promise<void> => {
      if (process.alive && key && process.dieBeforeWriting === key(...args)) process.alive = false;
      if (!process.alive) return;
      await write(...args);
    };
  return {
    ...storage,
    setItem: whileAlive(
      (key: string, value: string) => storage.setItem(key, value),
      (key) => key,
    ),
    removeItem: whileAlive((key: string) => storage.removeItem(key)),
    clear: whileAlive(() => storage.clear()),
  };
}

/** The HTTP port of one process: every request says which process sent it. */
export function httpOf(process: PhoneProcess): HttpPort {
  const inner = createAxiosHttp();
  const tagged = (opts?: HttpRequestOptions): HttpRequestOptions => ({
    ...opts,
    headers: { ...opts?.headers, [PROCESS_HEADER]: String(process.id) },
  });
  return {
    get: (url, opts) => inner.get(url, tagged(opts)),
    post: (url, body, opts) => inner.post(url, body, tagged(opts)),
  };
}

/** What the service stores of a reading, and the key it stores it under. */
export function readingKey(
  patientId: string,
  record: Pick<MeasurementRecord, 'name' | 'time' | 'tags'>,
) {
  const tags = [...record.tags]
    .map((tag) => [tag.name, tag.value])
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  return JSON.stringify([patientId, record.name, Date.parse(record.time), tags]);
}

export interface FaultPlan {
  fault?: Fault;
  /** Which arriving batch request (0 = the first) meets the fault. */
  atBatch: number;
  /** The process dies when this many batches have been stored in this run (none: it does not die here). */
  dieAfterStored?: number;
}

interface UploadBody {
  measurements: MeasurementRecord[];
  patientId: string;
}

export class FakeHealthService {
  /** The service's readings: key to the value as sent. */
  readonly rows = new Map<string, string>();
  /** Readings that arrived again and were ignored. */
  repeats = 0;
  private validTokens = new Set<string>();
  private issued = 0;
  private plan: FaultPlan = { atBatch: -1 };
  private arrived = 0;
  private storedInRun = 0;
  private processes = new Map<number, PhoneProcess>();

  constructor(
    private readonly uploadUrl: string,
    private readonly refreshUrl: string,
    readonly firstToken: string,
  ) {
    this.validTokens.add(firstToken);
  }

  register(process: PhoneProcess): void {
    this.processes.set(process.id, process);
  }

  /** Faults for the requests that follow; counting of batches starts again. */
  inject(plan: FaultPlan): void {
    this.plan = plan;
    this.arrived = 0;
    this.storedInRun = 0;
  }

  handlers() {
    return [
      http.post(this.refreshUrl, ({ request }) => {
        if (!this.isAlive(request)) return HttpResponse.error();
        this.issued += 1;
        const idToken = `token-${this.issued}`;
        this.validTokens.add(idToken);
        return HttpResponse.json({ data: { idToken, refreshToken: 'refresh-1' } });
      }),
      http.post(this.uploadUrl, async ({ request }) => this.upload(request)),
    ];
  }

  private isAlive(request: Request): boolean {
    const id = Number(request.headers.get(PROCESS_HEADER));
    return this.processes.get(id)?.alive === true;
  }

  private async upload(request: Request): Promise<Response> {
    if (!this.isAlive(request)) return HttpResponse.error();
    const { plan } = this;
    if (plan.dieAfterStored !== undefined && this.storedInRun >= plan.dieAfterStored) {
      const id = Number(request.headers.get(PROCESS_HEADER));
      const process = this.processes.get(id);
      if (process) process.alive = false;
      return HttpResponse.error();
    }
    const index = this.arrived;
    this.arrived += 1;
    const fault = index === plan.atBatch ? plan.fault : undefined;
    if (fault === 'token expires') this.validTokens.clear();
    const token = (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');
    if (!this.validTokens.has(token)) {
      return HttpResponse.json(
        { error: { errorCode: 8001, message: 'Invalid Token' } },
        { status: 401 },
      );
    }
    switch (fault) {
      case 'network error before sending':
        return HttpResponse.error();
      case 'server error 500':
        return HttpResponse.json({ error: { errorCode: 'InternalError' } }, { status: 500 });
      case 'too many requests 429':
        return HttpResponse.json(
          { error: { errorCode: 'TooManyRequests' } },
          { status: 429, headers: { 'Retry-After': '30' } },
        );
      default:
        break;
    }
    const body = (await request.json()) as UploadBody;
    let stored = 0;
    for (const record of body.measurements) {
      const key = readingKey(body.patientId, record);
      if (this.rows.has(key)) this.repeats += 1;
      else {
        this.rows.set(key, record.n_value);
        stored += 1;
      }
    }
    this.storedInRun += 1;
    if (fault === 'answer lost after the batch was stored') return HttpResponse.error();
    const received = body.measurements.length;
    return HttpResponse.json({ data: { received, stored, duplicates: received - stored } });
  }
}
