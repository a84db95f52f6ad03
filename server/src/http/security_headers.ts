import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Only this origin's features; everything the app never uses is switched off for every frame.
const PERMISSIONS_POLICY =
  'geolocation=(self), microphone=(self), camera=(self), payment=(), usb=(), serial=(), ' +
  'bluetooth=(), hid=(), midi=(), interest-cohort=()';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Hashes of the inline scripts of the exported page, for the policy's script-src: an export that
 * inlines a script keeps working without allowing inline script in general.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function pageScriptHashes(webDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Security headers on every answer (helmet): a Content-Security-Policy that runs only this origin's
 * scripts (and the page's own hashed inline ones) and lets no site frame the app, no MIME sniffing,
 * a referrer of at most the origin (map tile servers ask for one), a Permissions-Policy that keeps
 * location, microphone and camera to this origin, and HSTS on answers that went over TLS. Styles
 * may be inline: react-native-web writes its styles at run time.
 */
export async function installSecurityHeaders(
  fastify: FastifyInstance,
  webDir: string,
): Promise<void> {
  await fastify.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...pageScriptHashes(webDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Map tiles and profile photos come from other hosts; uploads are shown as data URLs.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Sent below, and only over TLS: over plain HTTP it means nothing and would only confuse.
    strictTransportSecurity: false,
  });
  fastify.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
