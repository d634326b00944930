// The page a share link answers in a browser or a link preview: the share's Open Graph title,
// description and picture from its `_flowlinks_` record, and a link into the app's shared-record
// viewer. Everything taken from the record is escaped; it was typed by whoever shared.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentData } from '../core/store/values';
import { isPlainId } from '../core/id_pattern';

/**
 * The query that sends a share address to the app instead of this page. The app reads the share id
 * from the address's only path segment and ignores the query.
 */
export const OPEN_IN_APP_PARAM = 'app';

export interface LandingView {
  title: string;
  description: string;
  /** An absolute http(s) address, or null when the record holds none that is safe to show. */
  image: string | null;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** An image address fit for the page: http(s) only, relative ones resolved against the server. */
export function safeImageUrl(raw: unknown, origin: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim(), origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function landingView(record: DocumentData, origin: string): LandingView {
  return {
    title: text(record['og:title']) || text(record.name),
    description: text(record['og:description']) || text(record.description),
    image: safeImageUrl(record['og:image'], origin),
  };
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f5;color:#1c1f1e}
main{max-width:480px;margin:0 auto;padding:32px 20px;text-align:center}
img{display:block;width:100%;max-height:320px;object-fit:cover;border-radius:12px;background:#dde3e0}
h1{font-size:1.5rem;margin:24px 0 8px;overflow-wrap:anywhere}
p{margin:0 0 28px;line-height:1.5;color:#4a524f;white-space:pre-line;overflow-wrap:anywhere}
a.open{display:inline-block;padding:14px 28px;border-radius:24px;background:#2e7d5b;color:#fff;text-decoration:none;font-weight:600}
`;

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The landing of one share; `openUrl` is where the button leads (the app's viewer of that share). */
export function renderLandingPage(view: LandingView, openUrl: string): string {
  const title = escapeHtml(view.title);
  const description = escapeHtml(view.description);
  const image = view.image === null ? null : escapeHtml(view.image);
  const head = [
    `<title>${title}</title>`,
    '<meta property="og:type" content="website">',
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${description}">`,
    image === null ? '' : `<meta property="og:image" content="${image}">`,
    `<meta name="description" content="${description}">`,
  ]
    .filter((line) => line !== '')
    .join('\n');
  const body = [
    image === null ? '' : `<img src="${image}" alt="">`,
    `<h1>${title}</h1>`,
    `<p>${description}</p>`,
    `<a class="open" href="${escapeHtml(openUrl)}">Open in Quorvel</a>`,
  ]
    .filter((line) => line !== '')
    .join('\n');
  return page(head, body);
}

/** The page of a link whose share is gone or never was: same look, a way into the app. */
export function renderMissingPage(appUrl: string): string {
  return page(
    '<title>Quorvel</title>\n<meta name="robots" content="noindex">',
    [
      '<h1>This shared record is not available</h1>',
      '<p>The link may be mistyped, or the share was removed.</p>',
      `<a class="open" href="${escapeHtml(appUrl)}">Open Quorvel</a>`,
    ].join('\n'),
  );
}

export interface LandingOptions {
  /**
   * The share links' own origin ("https://" and the share-link host), which the page's links lead
   * to. It is configured, never taken from a request, whose Host header anyone can set.
   */
  origin: () => string;
  /** The landing record of a share id, or null when there is none. */
  landingOf(shareId: string): DocumentData | null;
  /** First path segments that belong to the app or the API and are never share ids. */
  reserved: ReadonlySet<string>;
  /** Answers a request that is not a share landing, as the server would without this route. */
  passOn(request: FastifyRequest, reply: FastifyReply): unknown;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * The origin of share links on a host: https, as the links are made, except on the loopback
 * host, which has no certificate to offer.
 */
export function shareOrigin(shareLinkHost: string): string {
  const host = shareLinkHost.trim().replace(/\/+$/, '');
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${host}`;
}

/**
 * `GET /{shareId}`. It takes every one-segment address, so what is not a share's landing goes back
 * through `passOn`.
 */
export const landingPage: FastifyPluginAsync<LandingOptions> = async (app, options) => {
  app.get('/:shareId', (request, reply) => {
    const { shareId } = request.params as { shareId: string };
    const query = request.query as Record<string, unknown>;
    if (!isPlainId(shareId) || options.reserved.has(shareId) || OPEN_IN_APP_PARAM in query)
      return options.passOn(request, reply);
    const record = options.landingOf(shareId);
    const origin = options.origin();
    reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      )
      .type('text/html; charset=utf-8');
    if (!record) return reply.code(404).send(renderMissingPage(`${origin}/`));
    const openUrl = `${origin}/${encodeURIComponent(shareId)}?${OPEN_IN_APP_PARAM}=1`;
    return reply.send(renderLandingPage(landingView(record, origin), openUrl));
  });
};
