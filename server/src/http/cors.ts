import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_METHODS = 'GET, HEAD, POST, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language';
// A page of another origin reads only the answer headers named here: the web build needs to know
// how long a busy server asked it to wait.
const EXPOSED_HEADERS = 'Retry-After';

/** Browsers on this machine (the web build, the test page server) may call the API. */
export function registerCors(app: FastifyInstance, exactOrigins: string[] | undefined): void {
  const allowed = (origin: string) =>
    exactOrigins ? exactOrigins.includes(origin) : LOCAL_ORIGIN.test(origin);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (!allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
    }
  });

  // Preflight: the headers above say what is allowed; a foreign origin gets none of them.
  app.options('*', async (_request, reply) => reply.code(204).send());
}
