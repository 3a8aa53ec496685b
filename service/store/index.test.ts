/*
 * Checks that stores built over two separate in-memory databases stay apart, with each operation
 * bound to the handle its store was made with. Both hold a company with id 1 under different
 * names, so a mixed-up handle shows as the wrong name.
 */
import { openDatabase } from './database';
import { sqliteSql } from './db';
import { insertSeedRows, plainCompany } from './demoRows';
import { sqliteStore } from '.';

const company = (id: number, name: string) => plainCompany(id, 1000 + id, name);

test('each store reads and writes the database it was made with, and hands out only functions', async () => {
  const first = openDatabase(':memory:');
  const second = openDatabase(':memory:');
  try {
    await insertSeedRows(sqliteSql(first), {
      companies: [company(1, 'Acme')],
      states: [{ id: 1, name: 'Texas', code: 'TX' }],
    });
    await insertSeedRows(sqliteSql(second), { companies: [company(1, 'Globex')] });
    const a = sqliteStore(first);
    const b = sqliteStore(second);

    expect((await a.getCompany(1))?.name).toBe('Acme');
    expect((await b.getCompany(1))?.name).toBe('Globex');
    expect(await a.listStates()).toEqual([{ id: 1, name: 'Texas', code: 'TX' }]);
    expect(await b.listStates()).toEqual([]);

    // Written through the second store only: the first must keep its own value for the same id.
    await b.updateCompanyLinks(1, { googlePlaceId: 'place', fbUrl: 'https://example.test/' });
    expect(await b.getCompany(1)).toMatchObject({ google_place_id: 'place' });
    expect(await a.getCompany(1)).toMatchObject({ google_place_id: '' });

    // Pairing the name with its type makes a failed comparison say which member is not a function.
    for (const [name, value] of Object.entries(a)) {
      expect([name, typeof value]).toEqual([name, 'function']);
    }
  } finally {
    first.close();
    second.close();
  }
});
