// Benchmark-only volume for the demo patient: SEED_BENCH_VOLUME=on adds 500 notifications and 200
// symptom reports, so the list benchmarks draw long lists. Off unless that variable is set; the
// records are keyed, so a second start adds nothing.
import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';
import { entityRepository } from './graphql/repository.ts';

export const BENCH_NOTIFICATIONS = 500;
export const BENCH_SYMPTOMS = 200;
const BENCH_SYMPTOM_ID = 'symptom_bench_volume';

export function benchVolumeWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return ['1', 'on', 'true'].includes((env.SEED_BENCH_VOLUME ?? '').toLowerCase());
}

export function seedBenchVolume(
  db: Db,
  ids: { patientUserId: string; patientId: string },
  now: number,
): void {
  if (!benchVolumeWanted()) return;
  const addNotification = db.prepare(
    `INSERT OR IGNORE INTO notifications (id, user_id, title, body, content_id, notification_type,
       is_read, read_at, seed_key, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, 'General', ?, ?, ?, ?, ?)`,
  );
  const seeded = db.prepare(
    'SELECT COUNT(*) AS n FROM patient_symptoms WHERE patient_id = ? AND symptom_id = ?',
  );
  const repository = entityRepository(db);
  db.transaction(() => {
    for (let i = 0; i < BENCH_NOTIFICATIONS; i++) {
      // Older than the demo's own notifications, so those stay at the top of the list.
      const at = new Date(now - (60 + i) * 3_600_000).toISOString();
      const read = i % 3 === 0;
      addNotification.run(
        randomUUID(),
        ids.patientUserId,
        `Reading reminder ${i + 1}`,
        `Please take your blood pressure reading before ${(i % 12) + 7}:00 and send it to your care team.`,
        read ? 1 : 0,
        read ? at : null,
        `bench-volume-${i}`,
        at,
        at,
      );
    }
    if ((seeded.get(ids.patientId, BENCH_SYMPTOM_ID) as { n: number }).n > 0) return;
    for (let i = 0; i < BENCH_SYMPTOMS; i++) {
      repository.addSymptom({
        patientId: ids.patientId,
        symptomId: BENCH_SYMPTOM_ID,
        data: JSON.stringify({
          name: ['headache', 'dizziness', 'chest pain', 'fatigue'][i % 4],
          symp_severity: { scale: (i % 10) + 1 },
          symp_timing: ['morning', 'night'],
          symp_pain_level: String(i % 5),
        }),
        occuredAt: new Date(now - (i + 1) * 86_400_000).toISOString(),
      });
    }
  })();
}
