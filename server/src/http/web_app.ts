import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { failure } from './envelope.ts';
import { pathOnly } from './request_log.ts';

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

/**
 * Serves the exported web app at "/" and answers every other page request with its index.html, so deep
 * links (/home, /sos/active/<id>) open the app, which then routes on its own. Unknown API paths get a
 * failure envelope instead. The folder is looked at once, on start.
 */
export async function installWebApp(
  fastify: FastifyInstance,
  webDir: string,
): Promise<{ built: boolean }> {
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await fastify.register(fastifyStatic, { root: webDir, index: 'index.html', wildcard: true });
  }

  fastify.setNotFoundHandler((request, reply) => {
    const urlPath = pathOnly(request.url);
    if (isBackendPath(urlPath)) {
      return reply.status(404).send(failure(`Not found: ${request.method} ${urlPath}`));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send(failure(`Not found: ${request.method} ${urlPath}`));
    }
    if (built) {
      // The page must never be cached: it names the current bundle.
      return reply.status(200).header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .status(urlPath === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(WEB_APP_NOT_BUILT_TEXT);
  });

  return { built };
}
