import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { dataOf, startHarness, USERS, type Harness } from '../testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const seed = (json: unknown) => h.request('POST', '/api/dev/bulk-seed', { json });

interface Seeded {
  listingId: number;
  reports: { reportId: number; items: number }[];
}

describe('POST /api/dev/bulk-seed', () => {
  it('gives a user a listing of its own with the movements and threads asked for', async () => {
    const answer = await seed({
      identifier: USERS.housekeeper,
      movements: 3000,
      threads: [500, 10],
      onlyListing: true,
    });
    expect(answer.status).toBe(201);
    const seeded = dataOf<Seeded>(answer);
    const token = await h.login(USERS.housekeeper);

    const movements = dataOf<{ listing: { id: number } }[]>(
      await h.request('GET', '/api/mobile/movements?days=7', { token }),
    );
    expect(movements).toHaveLength(3000);
    expect(new Set(movements.map((movement) => movement.listing.id))).toEqual(
      new Set([seeded.listingId]),
    );
    const listings = dataOf<{ id: number }[]>(
      await h.request('GET', '/api/housekeeping/my-listings', { token }),
    );
    expect(listings.map((listing) => listing.id)).toEqual([seeded.listingId]);

    expect(seeded.reports.map((report) => report.items)).toEqual([500, 10]);
    for (const { reportId, items } of seeded.reports) {
      const report = dataOf<{ thread: { comment: string }[] }>(
        await h.request('GET', `/api/reports/${seeded.listingId}/${reportId}`, { token }),
      );
      expect(report.thread).toHaveLength(items);
      expect(report.thread[items - 1].comment).toBe(`Comment ${items} of ${items}`);
    }
  });

  it('adds to the listings a user has unless asked to make it the only one', async () => {
    const token = await h.login(USERS.supervisor);
    const before = dataOf<unknown[]>(
      await h.request('GET', '/api/housekeeping/my-listings', { token }),
    ).length;
    expect((await seed({ identifier: USERS.supervisor, movements: 2 })).status).toBe(201);
    const after = dataOf<unknown[]>(
      await h.request('GET', '/api/housekeeping/my-listings', { token }),
    );
    expect(after).toHaveLength(before + 1);
  });

  it.each([
    ['an odd number of movements', { identifier: USERS.housekeeper, movements: 3 }, 400],
    [
      'more threads than stays',
      { identifier: USERS.housekeeper, movements: 2, threads: [1, 1] },
      400,
    ],
    ['an unknown member', { identifier: USERS.housekeeper, movements: 2, listings: 4 }, 400],
    ['an unknown user', { identifier: 'nobody@tolvan.test', movements: 2 }, 404],
  ])('refuses %s and adds nothing', async (_name, json, status) => {
    const count = () =>
      (h.server.context.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
    const listings = count();
    expect((await seed(json)).status).toBe(status);
    expect(count()).toBe(listings);
  });

  it('is absent outside test mode', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-bulk-'));
    const server = await startServer({
      dataDir,
      port: 0,
      mode: 'development',
      log: () => undefined,
    });
    try {
      const answer = await fetch(`${server.url}/api/dev/bulk-seed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: USERS.housekeeper, movements: 2 }),
      });
      expect(answer.status).toBe(404);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
