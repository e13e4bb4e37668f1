import { createHash } from 'node:crypto';
import { dataOf, failureOf, startHarness, USERS, type Harness } from '../testing/harness';

interface ReportJson {
  id: number;
  phase: string;
  status: string;
  checkIn: string;
  checkOut: string;
  guestDepartedAt?: string;
  guestLinkToken?: string;
  listing: Record<string, unknown>;
  reservation: Record<string, unknown>;
  thread?: ItemJson[];
}

interface ItemJson {
  id: number;
  itemType: string;
  comment: string | null;
  sourceLanguage: string | null;
  translatedLanguage: string | null;
  translatedComment: string | null;
  authorRole: string | null;
  guestToken: string | null;
  isMine: boolean;
  createdById: number;
  photos: {
    id: number;
    url: string | null;
    src: string | null;
    filename: string;
    photoStorageProfile: string | null;
  }[];
}

interface TransitionJson {
  isNewTransition: boolean;
  report: ReportJson;
}

let h: Harness;
let admin: string;
let housekeeper: string;

beforeAll(async () => {
  h = await startHarness();
  admin = await h.login(USERS.admin);
  housekeeper = await h.login(USERS.housekeeper);
});
afterAll(() => h.close());

/** A seeded CHECK_IN report matching the condition, as [listingId, reportId]. */
function seeded(where: string, ...args: unknown[]): [number, number] {
  const row = h.server.context.db
    .prepare(`SELECT listing_id, id FROM reports WHERE phase = 'CHECK_IN' AND ${where} ORDER BY id`)
    .get(...args) as { listing_id: number; id: number } | undefined;
  if (!row) throw new Error(`No seeded report where ${where}`);
  return [row.listing_id, row.id];
}

const getReport = async ([listingId, reportId]: [number, number], token = admin) =>
  dataOf<ReportJson>(await h.request('GET', `/api/reports/${listingId}/${reportId}`, { token }));

const act = (action: string, [listingId, reportId]: [number, number], token = admin) =>
  h.request('POST', `/api/reports/${listingId}/${reportId}/${action}`, { token });

describe('GET /api/reports/{listingId}/{reportId}', () => {
  it('answers the report with listing, reservation and thread members', async () => {
    const report = await getReport(seeded("status = 'UNIT_READY'"));
    expect(report).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        phase: 'CHECK_IN',
        status: 'UNIT_READY',
        checkIn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        checkOut: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        listing: expect.objectContaining({
          title: expect.any(String),
          timezone: expect.any(String),
        }),
        reservation: expect.objectContaining({
          dateStart: report.checkIn,
          dateEnd: report.checkOut,
          checkInTime: expect.stringMatching(/^\d{2}:\d{2}/),
          checkOutTime: expect.stringMatching(/^\d{2}:\d{2}/),
        }),
      }),
    );
    expect(report.thread?.length).toBeGreaterThan(0);
    for (const item of report.thread ?? []) {
      expect(Object.keys(item).sort()).toEqual(
        [
          'authorRole',
          'clientItemId',
          'comment',
          'createdAt',
          'createdById',
          'guestToken',
          'id',
          'isMine',
          'itemType',
          'photos',
          'sourceLanguage',
          'translatedComment',
          'translatedLanguage',
        ].sort(),
      );
    }
    const housekeeperPhotos = (report.thread ?? [])
      .filter((item) => item.authorRole === 'HOUSEKEEPER')
      .reduce((sum, item) => sum + item.photos.length, 0);
    expect(housekeeperPhotos).toBeGreaterThanOrEqual(5);
  });

  it('holds demo threads of every kind across the seeded reports', async () => {
    const rows = h.server.context.db
      .prepare('SELECT listing_id, id, status, guest_link_token FROM reports')
      .all() as {
      listing_id: number;
      id: number;
      status: string;
      guest_link_token: string | null;
    }[];
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['PREPARING', 'UNIT_READY', 'GUEST_ACCEPTED', 'ARCHIVED']),
    );
    expect(
      rows.some((row) => row.guest_link_token) && rows.some((row) => !row.guest_link_token),
    ).toBe(true);
    const items: ItemJson[] = [];
    for (const row of rows)
      items.push(...((await getReport([row.listing_id, row.id])).thread ?? []));
    expect(new Set(items.map((item) => item.itemType))).toEqual(
      new Set(['COMMENT', 'PHOTO', 'MARK_READY', 'STATUS_CHANGE']),
    );
    expect(items.some((item) => item.authorRole === 'GUEST' && item.guestToken)).toBe(true);
    expect(items.some((item) => item.translatedComment && item.translatedLanguage)).toBe(true);
    const photos = items.flatMap((item) => item.photos);
    const full = (value: string | null) => value?.startsWith('http://') ?? false;
    const storagePath = (value: string | null) => !!value && !value.startsWith('http');
    expect(photos.some((photo) => full(photo.url))).toBe(true);
    expect(photos.some((photo) => full(photo.src))).toBe(true);
    expect(photos.some((photo) => storagePath(photo.src))).toBe(true);
    expect(photos.some((photo) => storagePath(photo.url))).toBe(true);
    expect(new Set(photos.map((photo) => photo.photoStorageProfile))).toEqual(
      new Set(['standard_variants', 'photos_ops_single', null]),
    );
    for (const photo of photos.filter((p) => full(p.url) || full(p.src)).slice(0, 4)) {
      const response = await fetch((full(photo.src) ? photo.src : photo.url) as string);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('marks the items of the asking user as theirs', async () => {
    const key = seeded("status = 'UNIT_READY' AND listing_id IN (1, 2, 4)");
    const asHousekeeper = await getReport(key, housekeeper);
    const own = asHousekeeper.thread?.filter((item) => item.isMine) ?? [];
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((item) => item.createdById === 1)).toBe(true);
    expect((await getReport(key)).thread?.some((item) => item.isMine)).toBe(false);
  });

  it.each([
    [
      'a listing the user may not see',
      () => `/api/reports/3/${seeded('listing_id = 3')[1]}`,
      403,
      'FORBIDDEN',
    ],
    [
      'a report of another listing',
      () => `/api/reports/1/${seeded('listing_id = 2')[1]}`,
      404,
      'NOT_FOUND',
    ],
    ['an unknown listing', () => '/api/reports/999/1', 404, 'NOT_FOUND'],
    ['an unknown report', () => '/api/reports/1/99999', 404, 'NOT_FOUND'],
    ['a non-numeric id', () => '/api/reports/1/abc', 400, 'VALIDATION_ERROR'],
    ['a zero id', () => '/api/reports/0/1', 400, 'VALIDATION_ERROR'],
  ])('refuses %s for the housekeeper', async (_name, urlPath, status, errorCode) => {
    const answer = await h.request('GET', urlPath(), { token: housekeeper });
    expect(answer.status).toBe(status);
    expect(failureOf(answer).errorCode).toBe(errorCode);
  });

  it('needs a token', async () => {
    const [listingId, reportId] = seeded('listing_id = 1');
    expect((await h.request('GET', `/api/reports/${listingId}/${reportId}`)).status).toBe(401);
  });
});

describe('POST /api/reports/{listingId}', () => {
  function freeReservation(listingId: number): number {
    const row = h.server.context.db
      .prepare(
        `SELECT id FROM reservations r WHERE listing_id = ?
           AND NOT EXISTS (SELECT 1 FROM reports WHERE reservation_id = r.id) ORDER BY id DESC`,
      )
      .get(listingId) as { id: number };
    return row.id;
  }

  it('creates the report once and gives back the existing one after', async () => {
    const reservationId = freeReservation(1);
    const body = { reservationId, phase: 'CHECK_IN' };
    const first = await h.request('POST', '/api/reports/1', { token: housekeeper, json: body });
    expect(first.status).toBe(201);
    const report = dataOf<ReportJson>(first);
    expect(report).toEqual(
      expect.objectContaining({ phase: 'CHECK_IN', status: 'PREPARING', thread: [] }),
    );
    const second = await h.request('POST', '/api/reports/1', { token: housekeeper, json: body });
    expect(second.status).toBe(200);
    expect(dataOf<ReportJson>(second).id).toBe(report.id);
    const count = h.server.context.db
      .prepare('SELECT COUNT(*) AS n FROM reports WHERE reservation_id = ?')
      .get(reservationId) as { n: number };
    expect(count.n).toBe(1);
  });

  it.each([
    ['a foreign listing', 3, () => ({ reservationId: freeReservation(3), phase: 'CHECK_IN' }), 403],
    [
      'a reservation of another listing',
      1,
      () => ({ reservationId: freeReservation(2), phase: 'CHECK_IN' }),
      404,
    ],
    ['an unknown reservation', 1, () => ({ reservationId: 999999, phase: 'CHECK_IN' }), 404],
    ['a missing phase', 1, () => ({ reservationId: freeReservation(1) }), 400],
    ['an unknown phase', 1, () => ({ reservationId: freeReservation(1), phase: 'DURING' }), 400],
    [
      'a reservationId as text',
      1,
      () => ({ reservationId: String(freeReservation(1)), phase: 'CHECK_IN' }),
      400,
    ],
  ])('refuses %s and creates nothing', async (_name, listingId, body, status) => {
    const before = h.server.context.db.prepare('SELECT COUNT(*) AS n FROM reports').get();
    const answer = await h.request('POST', `/api/reports/${listingId}`, {
      token: housekeeper,
      json: body(),
    });
    expect(answer.status).toBe(status);
    expect(h.server.context.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual(before);
  });
});

describe('status actions', () => {
  it('marks a preparing unit ready once, appending a MARK_READY item', async () => {
    const key = seeded("status = 'PREPARING'");
    const before = (await getReport(key)).thread?.length ?? 0;
    const answer = await act('mark-unit-ready', key);
    const result = dataOf<TransitionJson>(answer);
    expect(result.isNewTransition).toBe(true);
    expect(result.report.status).toBe('UNIT_READY');
    expect(result.report).not.toHaveProperty('thread');
    const thread = (await getReport(key)).thread ?? [];
    expect(thread).toHaveLength(before + 1);
    expect(thread[thread.length - 1]).toEqual(
      expect.objectContaining({ itemType: 'MARK_READY', isMine: true, authorRole: 'ADMIN' }),
    );

    const again = await act('mark-unit-ready', key);
    expect(again.status).toBe(409);
    expect((await getReport(key)).thread).toHaveLength(before + 1);
  });

  it.each(['UNIT_READY', 'GUEST_ACCEPTED', 'ARCHIVED'])(
    'refuses mark-unit-ready with 409 on a %s report',
    async (status) => {
      const answer = await act('mark-unit-ready', seeded('status = ? AND listing_id != 9', status));
      expect(answer.status).toBe(409);
      expect(failureOf(answer).errorCode).toBe('INVALID_STATUS');
    },
  );

  it.each(['UNIT_READY', 'GUEST_ACCEPTED'])(
    'confirms the departure from %s once, then answers isNewTransition false',
    async (status) => {
      const key = seeded('status = ? AND guest_departed_at IS NULL AND listing_id != 9', status);
      const first = dataOf<TransitionJson>(await act('confirm-guest-departed', key));
      expect(first.isNewTransition).toBe(true);
      expect(first.report.status).toBe(status);
      expect(first.report.guestDepartedAt).toBe(new Date(h.clock.now).toISOString());
      const thread = (await getReport(key)).thread ?? [];
      expect(thread[thread.length - 1].itemType).toBe('STATUS_CHANGE');

      const second = dataOf<TransitionJson>(await act('confirm-guest-departed', key));
      expect(second.isNewTransition).toBe(false);
      expect(second.report.guestDepartedAt).toBe(first.report.guestDepartedAt);
      expect((await getReport(key)).thread).toHaveLength(thread.length);
    },
  );

  it('refuses the departure of a unit still being prepared with 409', async () => {
    const answer = await act('confirm-guest-departed', seeded("status = 'PREPARING'"));
    expect(answer.status).toBe(409);
  });

  it('answers 404 on a listing served by an older server, changing nothing', async () => {
    const key = seeded("listing_id = 9 AND status IN ('UNIT_READY', 'GUEST_ACCEPTED')");
    const before = await getReport(key);
    const answer = await act('confirm-guest-departed', key);
    expect(answer.status).toBe(404);
    expect(await getReport(key)).toEqual(before);
  });

  it('takes an empty JSON body as no body', async () => {
    const [listingId, reportId] = seeded("status = 'PREPARING'");
    const answer = await h.request(
      'POST',
      `/api/reports/${listingId}/${reportId}/mark-unit-ready`,
      {
        token: admin,
        raw: '',
      },
    );
    expect(answer.status).toBe(200);
  });

  it.each(['mark-unit-ready', 'confirm-guest-departed'])(
    '%s on a foreign listing is 403 and changes nothing',
    async (action) => {
      const key = seeded("listing_id = 3 AND status = 'UNIT_READY'");
      const before = await getReport(key);
      expect((await act(action, key, housekeeper)).status).toBe(403);
      expect(await getReport(key)).toEqual(before);
    },
  );
});

describe('POST .../thread-items/{itemId}/translate', () => {
  function commentItem(text: string): [number, number, number] {
    const row = h.server.context.db
      .prepare(
        `SELECT r.listing_id, r.id AS report_id, i.id FROM thread_items i
         JOIN reports r ON r.id = i.report_id WHERE i.comment = ? AND r.listing_id IN (1, 2, 4)
         ORDER BY i.id`,
      )
      .get(text) as { listing_id: number; report_id: number; id: number };
    return [row.listing_id, row.report_id, row.id];
  }

  /** An item of one report of listing 1, addressed under another report of that listing. */
  function itemElsewhere(): number[] {
    const [first, second] = h.server.context.db
      .prepare(
        `SELECT r.id AS report_id, MIN(i.id) AS item_id FROM reports r
         JOIN thread_items i ON i.report_id = r.id WHERE r.listing_id = 1 GROUP BY r.id`,
      )
      .all() as { report_id: number; item_id: number }[];
    return [1, second.report_id, first.item_id];
  }

  const translate = ([listingId, reportId, itemId]: number[], json: unknown, token = housekeeper) =>
    h.request('POST', `/api/reports/${listingId}/${reportId}/thread-items/${itemId}/translate`, {
      token,
      json,
    });

  it.each([
    ['Baño limpio.', 'en', 'es', 'Bathroom cleaned.'],
    ['All good.', 'es', 'en', 'Todo bien.'],
    [
      'The sofa has a stain. Please check the photos.',
      'es',
      'en',
      'El sofá tiene una mancha. Por favor revisa las fotos.',
    ],
  ])('translates "%s" into %s from the glossary', async (text, target, source, expected) => {
    const key = commentItem(text);
    const result = dataOf(await translate(key, { targetLanguage: target }));
    expect(result).toEqual({
      itemId: key[2],
      sourceLanguage: source,
      targetLanguage: target,
      translatedComment: expected,
    });
    const item = (await getReport([key[0], key[1]], housekeeper)).thread?.find(
      (i) => i.id === key[2],
    );
    expect(item).toEqual(
      expect.objectContaining({ translatedLanguage: target, translatedComment: expected }),
    );
  });

  it('marks a text outside the glossary plainly', async () => {
    const form = new FormData();
    form.append('clientItemId', 'translate-fallback');
    form.append('comment', 'The parrot sings opera at night');
    form.append('sourceLanguage', 'en');
    const [listingId, reportId] = seeded("listing_id = 1 AND status = 'UNIT_READY'");
    const posted = dataOf<ItemJson>(
      await h.request('POST', `/api/reports/${listingId}/${reportId}/thread`, {
        token: housekeeper,
        form,
      }),
    );
    const result = dataOf(
      await translate([listingId, reportId, posted.id], { targetLanguage: 'es' }),
    );
    expect(result.translatedComment).toBe('[es] The parrot sings opera at night');
  });

  it.each([
    ['an unknown target', () => commentItem('All good.'), { targetLanguage: 'fr' }, 400],
    ['a missing target', () => commentItem('All good.'), {}, 400],
    ['an item of another report', () => itemElsewhere(), { targetLanguage: 'es' }, 404],
    [
      'an unknown item',
      () => [1, seeded('listing_id = 1')[1], 999999],
      { targetLanguage: 'es' },
      404,
    ],
    ['a foreign listing', () => [3, seeded('listing_id = 3')[1], 1], { targetLanguage: 'es' }, 403],
  ])('refuses %s', async (_name, key, json, status) => {
    expect((await translate(key(), json)).status).toBe(status);
  });

  it('refuses an item without a comment', async () => {
    const row = h.server.context.db
      .prepare(
        `SELECT r.listing_id, r.id AS report_id, i.id FROM thread_items i
         JOIN reports r ON r.id = i.report_id WHERE i.comment IS NULL ORDER BY i.id`,
      )
      .get() as { listing_id: number; report_id: number; id: number };
    const answer = await translate(
      [row.listing_id, row.report_id, row.id],
      { targetLanguage: 'es' },
      admin,
    );
    expect(answer.status).toBe(400);
    expect(failureOf(answer).errorCode).toBe('NOTHING_TO_TRANSLATE');
  });
});

describe('the guest page', () => {
  it('shows the report behind a guest link and nothing for an unknown token', async () => {
    const row = h.server.context.db
      .prepare('SELECT guest_link_token FROM reports WHERE guest_link_token IS NOT NULL')
      .get() as { guest_link_token: string };
    const page = await fetch(`${h.url}/r/${row.guest_link_token}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Status:');
    expect((await fetch(`${h.url}/r/not-a-token`)).status).toBe(404);
  });

  it('loads nothing but its own style and the photo storage, is never framed, sends no referrer', async () => {
    const row = h.server.context.db
      .prepare('SELECT guest_link_token FROM reports WHERE guest_link_token IS NOT NULL')
      .get() as { guest_link_token: string };
    for (const token of [row.guest_link_token, 'not-a-token']) {
      const page = await fetch(`${h.url}/r/${token}`);
      const policy = page.headers.get('content-security-policy') ?? '';
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      expect(directives.get('default-src')).toBe("'none'");
      expect(directives.get('img-src')).toBe(new URL(h.url).origin);
      expect(directives.get('frame-ancestors')).toBe("'none'");
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      if (page.status === 200) {
        // The one inline style is allowed by its hash, so no other can run.
        const style = /<style>([^<]*)<\/style>/.exec(await page.text())?.[1] ?? '';
        const hash = createHash('sha256').update(style).digest('base64');
        expect(directives.get('style-src')).toBe(`'sha256-${hash}'`);
      }
    }
  });

  it('is kept out of every cache, found or not', async () => {
    const row = h.server.context.db
      .prepare('SELECT guest_link_token FROM reports WHERE guest_link_token IS NOT NULL')
      .get() as { guest_link_token: string };
    for (const token of [row.guest_link_token, 'not-a-token']) {
      const page = await fetch(`${h.url}/r/${token}`);
      expect(page.headers.get('cache-control')).toBe('no-store');
    }
  });
});
