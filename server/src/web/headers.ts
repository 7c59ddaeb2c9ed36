import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

/** The `'sha256-…'` source of each inline <style> element of a page. */
export function styleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The policy of the server's own pages (website, reset form, mailbox): no script at all, only
 * their own inline styles, forms posting to this origin, never inside a frame.
 */
export function pagePolicy(html: string): string {
  const styles = styleHashes(html);
  return [
    "default-src 'none'",
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of the web app: scripts from this origin only; styles from this origin, the page's
 * inline reset and the ones the UI toolkit writes at run time ('unsafe-inline', since
 * react-native-web and expo-font write <style> elements); pictures, media and fetches also from
 * data: and blob: URLs (photos being picked, resized and uploaded); no plugins; framed by this
 * origin only.
 */
export function appPolicy(otherOrigins: string[] = []): string {
  const others = otherOrigins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'unsafe-inline'${others}`,
    `img-src 'self' data: blob:${others}`,
    `font-src 'self' data:${others}`,
    `media-src 'self' data: blob:${others}`,
    `connect-src 'self' data: blob:${others}`,
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The origins of the app's address settings (`EXPO_PUBLIC_*_URL`, which the build and this server
 * read from the same environment when `npm start` runs both) other than its own.
 */
export function configuredOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('EXPO_PUBLIC_') || !key.endsWith('_URL') || !value) continue;
    try {
      const { protocol, origin } = new URL(value);
      if (protocol === 'http:' || protocol === 'https:') origins.add(origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins].sort();
}

/** Headers of the web app's HTML files. */
export function appPageHeaders(otherOrigins: string[] = []): Record<string, string> {
  return { 'Content-Security-Policy': appPolicy(otherOrigins), 'X-Frame-Options': 'SAMEORIGIN' };
}

/**
 * Every answer is sent with `nosniff`; an HTML page that has set no policy of its own is one of
 * the server's pages and gets `pagePolicy`.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', pagePolicy(typeof payload === 'string' ? payload : ''));
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
