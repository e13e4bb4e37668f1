import { startHarness, USERS, type Harness } from '../testing/harness';
import { FORM_TYPE, openRequest, textPostForm, type RawAnswer } from '../testing/rawHttp';

const BURST = 5;
const PER_MINUTE = 60;

let h: Harness;
let threadPath: string;

beforeAll(async () => {
  h = await startHarness({ postBurst: BURST, postsPerMinute: PER_MINUTE });
  threadPath = `/api/reports/1/${h.preparingReportId()}/thread`;
});
afterAll(() => h.close());

async function post(token: string, clientItemId: string, at = threadPath): Promise<RawAnswer> {
  const request = openRequest(h.url, 'POST', at, {
    Authorization: `Bearer ${token}`,
    'Content-Type': FORM_TYPE,
  });
  request.end(textPostForm(clientItemId));
  return request.answer;
}

const itemsOf = (reportId: number) =>
  (
    h.server.context.db
      .prepare('SELECT COUNT(*) AS n FROM thread_items WHERE report_id = ?')
      .get(reportId) as { n: number }
  ).n;

describe('posts of one user over time', () => {
  it('take a burst back to back, then one a second, each user apart', async () => {
    const token = await h.login(USERS.housekeeper);
    for (let i = 0; i < BURST; i += 1) expect((await post(token, `burst-${i}`)).status).toBe(201);

    const refused = await post(token, 'burst-over');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(expect.objectContaining({ errorCode: 'TOO_MANY_POSTS' }));
    expect(refused.headers['retry-after']).toBe(String(60 / PER_MINUTE));
    expect((await post(await h.login(USERS.supervisor), 'another-user')).status).toBe(201);

    h.clock.now += 1000;
    expect((await post(token, 'burst-over')).status).toBe(201);
    expect((await post(token, 'burst-over-again')).status).toBe(429);
    h.clock.now += BURST * 1000;
    for (let i = 0; i < BURST; i += 1) expect((await post(token, `later-${i}`)).status).toBe(201);
  });
});

describe('a full thread', () => {
  it('refuses a new post with 409 THREAD_FULL, still answers a repeat, and bounds the guest page', async () => {
    const token = await h.login(USERS.admin);
    const reportId = h.preparingReportId();
    const settings = h.server.context.settings;
    const before = settings.maxThreadItems;
    settings.maxThreadItems = itemsOf(reportId) + 2;
    try {
      expect((await post(token, 'full-1')).status).toBe(201);
      expect((await post(token, 'full-2')).status).toBe(201);
      const refused = await post(token, 'full-3');
      expect(refused.status).toBe(409);
      expect(refused.body).toEqual(expect.objectContaining({ errorCode: 'THREAD_FULL' }));
      expect(itemsOf(reportId)).toBe(settings.maxThreadItems);
      expect((await post(token, 'full-2')).status).toBe(200);

      const { guest_link_token: guest } = h.server.context.db
        .prepare(
          `SELECT guest_link_token FROM reports r WHERE guest_link_token IS NOT NULL AND
           (SELECT COUNT(*) FROM thread_items WHERE report_id = r.id AND comment IS NOT NULL) > 3`,
        )
        .get() as { guest_link_token: string };
      settings.maxThreadItems = 3;
      const page = await (await fetch(`${h.url}/r/${guest}`)).text();
      expect(page.match(/<li>/g)).toHaveLength(3);
    } finally {
      settings.maxThreadItems = before;
    }
  });
});
