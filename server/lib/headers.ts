/**
 * Security headers. Every reply says `nosniff`. The app's own files carry its Content-Security-
 * Policy: scripts only from the app's origin, connections only to the app's origin and the
 * configured service address, frames only for the web viewer (which shows any web page), and no
 * framing of the app itself. Operation replies may not be framed and load nothing; the pages and
 * files the app opens in its web viewer may be framed by the app's own origins only.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The app's origins as frame-ancestors sources: the browser build on loopback, and the native shells. */
const APP_ANCESTORS = [
  "'self'",
  'http://localhost:*',
  'http://127.0.0.1:*',
  'https://localhost:*',
  'https://127.0.0.1:*',
  'capacitor://localhost',
  'ionic://localhost',
].join(' ');

export interface PolicyOptions {
  /** The content service's base address, when the app was built to talk to another than its own origin. */
  serviceUrl?: string;
  /** CSP hash sources ('sha256-…') of the scripts the build wrote into the app's document. */
  scriptHashes?: string[];
}

/** The hash sources of a document's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The app's Content-Security-Policy. Trusted Types (require-trusted-types-for 'script') stay off:
 * lit-html and DOMPurify bring their policies, but Ionic's ion-icon (the refresher's arrow, the
 * back button, item arrows) parses its SVG with DOMParser and sets it as innerHTML from plain
 * strings, which the browser then refuses.
 */
export function appPolicy(o: PolicyOptions = {}): string {
  let service = '';
  if (o.serviceUrl) {
    const origin = new URL(o.serviceUrl).origin;
    if (origin !== 'null') service = ` ${origin}`;
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...(o.scriptHashes ?? [])].join(' '),
    // Ionic's components put their styles into <style> elements of their own.
    "style-src 'self' 'unsafe-inline'",
    // Article bodies show pictures of any host; an avatar being chosen is a data or blob address.
    `img-src 'self'${service} data: blob: http: https:`,
    `media-src 'self'${service} blob:`,
    `connect-src 'self'${service}`,
    "font-src 'self' data:",
    'frame-src http: https:',
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Operation replies (JSON) load nothing and are framed nowhere. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** What the app opens in its web viewer may be framed by the app. */
export const VIEWER_ANCESTORS = `frame-ancestors ${APP_ANCESTORS}`;

/** onSend of the app's files: its policy, and no framing. */
export function appHeaders(policy: string) {
  return async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  };
}

/** onSend: `nosniff` on every reply, and the frame policy of whatever has none yet. */
export async function securityHeaders(_req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('X-Content-Type-Options', 'nosniff');
  const csp = reply.getHeader('content-security-policy');
  const type = String(reply.getHeader('content-type') ?? '');
  if (csp === undefined) {
    if (type.includes('json')) {
      reply.header('Content-Security-Policy', API_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    } else reply.header('Content-Security-Policy', VIEWER_ANCESTORS);
  } else if (!String(csp).includes('frame-ancestors')) {
    reply.header('Content-Security-Policy', `${String(csp)}; ${VIEWER_ANCESTORS}`);
  }
  return payload;
}
