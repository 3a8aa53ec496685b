import { rmSync } from 'node:fs';
import { MIGRATIONS } from '../store/database';
import { sql } from '../store/db';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import {
  DEMO_USERS,
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

let postgres: TestPostgres;
const dataDir = freshDataDir();
let instances: ReferenceService[] = [];

beforeAll(async () => {
  postgres = await postgresForTest();
}, 60_000);

afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.close()));
  rmSync(dataDir, { recursive: true, force: true });
  await postgres?.stop();
});

test('instances started together on an empty database make its tables and demo data once', async () => {
  const database = await postgres.newDatabase();
  const started = await Promise.allSettled(
    [1, 2, 3].map(() => startReferenceService({ dataDir, database })),
  );
  instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  expect(started.filter((s) => s.status === 'rejected')).toEqual([]);
  const counts = await instances[0].withQueries((db) =>
    db.one(
      sql<{ companies: number; versions: number; admins: number }>`SELECT
         (SELECT COUNT(*) FROM companies) AS companies,
         (SELECT COUNT(*) FROM schema_version) AS versions,
         (SELECT COUNT(*) FROM users WHERE lower(email) = ${DEMO_USERS.admin}) AS admins`,
    ),
  );
  expect(counts).toEqual({ companies: 2, versions: MIGRATIONS.length, admins: 1 });
  for (const instance of instances) await instance.signIn(DEMO_USERS.admin);
});
