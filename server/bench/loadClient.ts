// The benchmark's load generator: uploads with a number of requests in flight, and GET requests
// timed one after another. bench.ts runs it in a worker thread, so that the cost of the HTTP client
// (about a third of the upload phase when both shared one thread) is not counted as the server's.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

export type ClientTask =
  | {
      kind: 'upload';
      url: string;
      headers: Record<string, string>;
      bodies: string[];
      parallel: number;
    }
  | { kind: 'time-gets'; urls: string[]; headers: Record<string, string> };

export type ClientResult =
  { kind: 'upload'; seconds: number; stored: number } | { kind: 'time-gets'; ms: number[] };

async function upload(task: Extract<ClientTask, { kind: 'upload' }>): Promise<ClientResult> {
  let next = 0;
  let stored = 0;
  const worker = async () => {
    while (next < task.bodies.length) {
      const body = task.bodies[next++]!;
      const res = await fetch(task.url, { method: 'POST', headers: task.headers, body });
      if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
      stored += ((await res.json()) as { data: { stored: number } }).data.stored;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: task.parallel }, worker));
  return { kind: 'upload', seconds: (performance.now() - start) / 1000, stored };
}

async function timeGets(task: Extract<ClientTask, { kind: 'time-gets' }>): Promise<ClientResult> {
  const ms: number[] = [];
  for (const url of task.urls) {
    const start = performance.now();
    const res = await fetch(url, { headers: task.headers });
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
    ms.push(performance.now() - start);
  }
  return { kind: 'time-gets', ms };
}

export function runTask(task: ClientTask): Promise<ClientResult> {
  return task.kind === 'upload' ? upload(task) : timeGets(task);
}

parentPort?.on('message', (task: ClientTask) => {
  runTask(task).then(
    (result) => parentPort!.postMessage({ result }),
    (err: unknown) => parentPort!.postMessage({ error: String(err) }),
  );
});
