import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { ReportRow } from '../records';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

const STYLE = 'body{font-family:sans-serif;margin:1rem;max-width:40rem}time{color:#666}';
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "'none'";
  }
}

/**
 * The address is the credential: the page loads nothing but its own style and the photo
 * storage's images, is never framed, and gives no address away to the links it may hold.
 */
function guardPage(reply: FastifyReply, photoOrigin: string): void {
  reply.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src ${STYLE_HASH}; img-src ${photoOrigin}; ` +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  );
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
}

/** The public page behind a guest link: the report's status and its comments, read-only. */
export function guestPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { token: string } }>('/r/:token', async (req, reply) => {
    const report = ctx.db
      .prepare('SELECT * FROM reports WHERE guest_link_token = ?')
      .get(req.params.token) as ReportRow | undefined;
    reply.type('text/html; charset=utf-8');
    guardPage(reply, originOf(ctx.publicBaseUrl()));
    if (!report) {
      reply.code(404);
      return '<!doctype html><title>Not found</title><p>This link is not valid.</p>';
    }
    const listing = ctx.db
      .prepare('SELECT title FROM listings WHERE id = ?')
      .get(report.listing_id) as {
      title: string;
    };
    const comments = ctx.db
      .prepare(
        `SELECT comment, created_at FROM thread_items
         WHERE report_id = ? AND comment IS NOT NULL ORDER BY created_at, id LIMIT ?`,
      )
      .all(report.id, ctx.settings.maxThreadItems) as { comment: string; created_at: string }[];
    const items = comments
      .map(
        (row) => `<li><time>${escapeHtml(row.created_at)}</time> ${escapeHtml(row.comment)}</li>`,
      )
      .join('');
    return `<!doctype html><meta charset="utf-8"><title>${escapeHtml(listing.title)}</title>
<style>${STYLE}</style>
<h1>${escapeHtml(listing.title)}</h1><p>Status: ${escapeHtml(report.status)}</p><ul>${items}</ul>`;
  });
}
