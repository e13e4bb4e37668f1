import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { api, setApiBaseUrlForTests } from '../core/api';
import { POST_THREAD_ITEM_TIMEOUT_MS, postThreadItem } from './threadPostApi';

let server: TestServer;

const item = { id: 31, itemType: 'COMMENT', photos: [], isMine: true };

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 201, { success: true, data: item }));
  setApiBaseUrlForTests(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function threadForm(): FormData {
  const form = new FormData();
  form.append('comment', 'Towels replaced');
  return form;
}

describe('postThreadItem', () => {
  it('posts a thread item as one multipart request with the long timeout', async () => {
    const post = jest.spyOn(api, 'post');
    await expect(postThreadItem(4, 9, threadForm())).resolves.toEqual(item);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/reports/4/9/thread' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString()).toContain('Towels replaced');
    expect(post.mock.calls[0][2]).toEqual({ timeout: POST_THREAD_ITEM_TIMEOUT_MS });
    expect(POST_THREAD_ITEM_TIMEOUT_MS).toBe(60000);
    post.mockRestore();
  });

  it.each([
    ['a fractional listing', 4.5, 9],
    ['a report that is not a number', 4, Number('x')],
  ])('with %s never reaches the wire', async (_name, listingId, reportId) => {
    await expect(postThreadItem(listingId, reportId, threadForm())).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(server.requests).toHaveLength(0);
  });
});
