import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { failure } from './envelope.ts';
import { pathOnly } from './request_log.ts';
import { cacheControlFor } from './static_cache.ts';

export const WEB_APP_NOT_BUILT_TEXT =
  'The Radoruzo web app is not built yet.\n' +
  'Build it with `npm run export:web -w app` from the repository root (it writes app/dist),\n' +
  'or point WEB_DIR at an exported web app, then restart this server.\n' +
  'The API is up: GET /api/v1/health\n';

/** Which build of the web app is served: the export writes this next to its index.html. */
const webBuildSchema = z.object({
  version: z.string(),
  commit: z.string(),
  testHooks: z.boolean(),
});
export type WebBuild = z.infer<typeof webBuildSchema>;

/** What the exported web app says about itself, or null when it says nothing readable. Read once, on start. */
export function readWebBuild(webDir: string): WebBuild | null {
  let text: string;
  try {
    text = readFileSync(path.join(webDir, 'build.json'), 'utf8');
  } catch {
    return null;
  }
  try {
    const parsed = webBuildSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function isBackendPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith('/socket.io/');
}

/** Kinds of files a page loads by themselves (icons, scripts, styles, fonts, images, maps). */
const FILE_EXTENSION =
  /\.(?:ico|png|jpe?g|gif|webp|svg|js|mjs|css|map|json|ttf|otf|woff2?|txt|xml)$/i;

/**
 * A request for a file that is not in the export: answered 404, not with the page, so a missing
 * favicon, script or font fails as itself instead of as HTML the browser tries to read.
 */
function isMissingFile(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/') || FILE_EXTENSION.test(urlPath)
  );
}

function pageFolders(webDir: string): string[] {
  return readdirSync(webDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(path.join(webDir, entry.name, 'index.html')),
    )
    .map((entry) => entry.name);
}

/**
 * Serves the exported web app at "/" and answers every other page request with its index.html, so deep
 * links (/home, /sos/active/<id>) open the app, which then routes on its own. Unknown API paths get a
 * failure envelope instead, unknown files a plain 404. The folder is looked at once, on start.
 *
 * The export holds brotli and gzip copies of its files (made once, at export time): a browser that
 * accepts one is sent it as it is. Files without a copy are compressed on the way, as API answers are.
 */
export async function installWebApp(
  fastify: FastifyInstance,
  webDir: string,
): Promise<{ built: boolean }> {
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await fastify.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      // Set below, per file.
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader('cache-control', cacheControlFor(filePath));
        // The same URL answers differently by Accept-Encoding: shared caches must keep them apart.
        response.setHeader('vary', 'accept-encoding');
      },
    });
    // A folder with a page of its own (the live page) answers with that page. The static plugin
    // would look for the folder's index among the compressed copies and send the app's page instead.
    for (const folder of pageFolders(webDir)) {
      fastify.get(`/${folder}/`, (_request, reply) => reply.sendFile(`${folder}/index.html`));
    }
  }

  fastify.setNotFoundHandler((request, reply) => {
    const urlPath = pathOnly(request.url);
    if (isBackendPath(urlPath)) {
      return reply.status(404).send(failure(`Not found: ${request.method} ${urlPath}`));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send(failure(`Not found: ${request.method} ${urlPath}`));
    }
    if (built && isMissingFile(urlPath)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    if (built) return reply.status(200).sendFile('index.html');
    return reply
      .status(urlPath === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(WEB_APP_NOT_BUILT_TEXT);
  });

  return { built };
}
