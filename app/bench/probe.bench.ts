/*
 * Shows which layer the time of an upload goes to, by sending 20 batches of 100 readings to one
 * back end in four ways. Each arm has less work inside its timed part than the one before, from
 * the whole client down to bare posts of bodies serialised beforehand, so the gap between
 * neighbours is roughly the cost of one layer. The arms take turns within each round, and their
 * medians are printed without any assertion.
 */
import { getPorts } from '../src/platform/ports';
import { HealthDataAPIClient, type MeasurementBatch } from '../src/services/healthDataClient';
import { barePost, now, startBenchServer, type BenchServer } from './support';

let server: BenchServer;
let run = 0;
beforeAll(async () => { server = await startBenchServer(); });
afterAll(() => server.stop());
function batches(): MeasurementBatch[] {
  // Each call moves the window on by 2,000 seconds, the span of its readings, so no two runs send
  // the same times.
  const start = Date.parse('2026-01-01T00:00:00.000Z') + run++ * 2000 * 1000;
  return Array.from({ length: 20 }, (_, b) => Array.from({ length: 100 }, (_, i) => ({
    name: 'heartrate', time: new Date(start + (b * 100 + i) * 1000).toISOString(),
    tags: [{ name: 'source', value: 'googlefit' }], type: 'NUMBER', n_value: String(60 + ((b + i) % 40)) })));
}
it('probe', async () => {
  const client = new HealthDataAPIClient();
  const address = `${server.url}health-data/v1/measurements`;
  const arms: Record<string, () => Promise<number>> = {
    client: async () => { const w = batches(); const s = now(); await client.postMeasurementData(w, 'google_fit', 'd', server.patientId); return now() - s; },
    port: async () => { const w = batches(); const s = now(); await Promise.all(w.map((m) => getPorts().http.post(address, { measurements: m, patientId: server.patientId, patientdevice_id: 'd' }, { headers: { Authorization: `Bearer ${server.token}` } }))); return now() - s; },
    bareStringify: async () => { const w = batches(); const s = now(); await Promise.all(w.map((m) => barePost(address, JSON.stringify({ measurements: m, patientId: server.patientId, patientdevice_id: 'd' }), server.token))); return now() - s; },
    bare: async () => { const b = batches().map((m) => JSON.stringify({ measurements: m, patientId: server.patientId, patientdevice_id: 'd' })); const s = now(); await Promise.all(b.map((x) => barePost(address, x, server.token))); return now() - s; },
  };
  const seen: Record<string, number[]> = {};
  for (let r = 0; r < Number(process.env.R ?? 15); r++) for (const [k, f] of Object.entries(arms).filter(([k]) => !process.env.ONLY || k === process.env.ONLY)) (seen[k] ??= []).push(await f());
  // With the default 15 rounds this prints the eighth smallest time.
  for (const [k, v] of Object.entries(seen)) { v.sort((a, b) => a - b); console.log(k, v[Math.floor(v.length / 2)]!.toFixed(1)); }
});
