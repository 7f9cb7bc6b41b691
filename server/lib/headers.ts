// Response headers for every answer: no type sniffing anywhere, a content security policy for
// the app page and the demo's own pages, uploaded files that cannot run script when opened, and
// cross-origin access for the native shells' origins only.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The origins of the app inside the native shells. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface HeaderOptions {
  /** Origins beside the shells' that may call /api from a browser. */
  corsOrigins: readonly string[];
  /** Shop servers beside this one that the app page may call and load pictures from. */
  shopOrigins: readonly string[];
  /** The built app page (index.html), whose inline scripts the policy allows by their hashes. */
  appPage?: string;
}

/** The hashes, as a policy names them, of the inline elements `<tag>...</tag>` (no attributes). */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
}

/**
 * The policy of the built app: its own files (and the page's own inline scripts, by their hashes),
 * pictures and media from the shop, calls to the shop.
 */
export function appPolicy(shopOrigins: readonly string[], scriptHashes: readonly string[] = []): string {
  const shops = shopOrigins.join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`,
    // Widgets set style attributes and the page holds its splash style inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${shops}`,
    `media-src 'self' blob: ${shops}`,
    "font-src 'self' data:",
    // blob: for the pictures the member picks, which the upload reads before sending them.
    `connect-src 'self' blob: ${shops}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

/** A policy for a page of ours whose only script and style are inline: each allowed by its hash. */
export function inlinePagePolicy(html: string): string {
  return [
    "default-src 'none'",
    `script-src ${inlineHashes(html, 'script').join(' ')}`,
    `style-src ${inlineHashes(html, 'style').join(' ')}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Files served from /uploads/: pictures, videos, packages; an SVG opened on its own runs nothing. */
export const UPLOADS_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

const ALLOWED_HEADERS = 'content-type, x-requested-with';

export function installHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const allowed = new Set([...SHELL_ORIGINS, ...options.corsOrigins]);
  // Read again when a new build replaces the page, so that the policy follows its scripts.
  let page = { mtimeMs: -1, policy: appPolicy(options.shopOrigins) };
  const policy = () => {
    if (!options.appPage) return page.policy;
    try {
      const { mtimeMs } = statSync(options.appPage);
      if (mtimeMs !== page.mtimeMs) {
        const hashes = inlineHashes(readFileSync(options.appPage, 'utf8'), 'script');
        page = { mtimeMs, policy: appPolicy(options.shopOrigins, hashes) };
      }
    } catch {
      // No built page: nothing inline to allow.
    }
    return page.policy;
  };

  const corsFor = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    reply.header('vary', 'origin');
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  };

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') corsFor(req, reply);
    else if (path.startsWith('/uploads/')) reply.header('content-security-policy', UPLOADS_POLICY);
    else if (
      !reply.hasHeader('content-security-policy') &&
      String(reply.getHeader('content-type')).startsWith('text/html')
    ) {
      reply.header('content-security-policy', policy());
    }
    return payload;
  });

  // Preflight of a browser on an allowed origin; others get no permission and the browser stops.
  app.options('/api/*', (req, reply) => {
    corsFor(req, reply);
    if (reply.hasHeader('access-control-allow-origin')) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
