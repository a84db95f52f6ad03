import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { evidenceJson, evidenceTypeOf } from './sos_evidence_service.ts';

// Made by the phone for each chunk, so a retried upload is known again.
const chunkHeaders = z.object({
  'x-evidence-chunk': z
    .string()
    .min(8)
    .max(100)
    .regex(/^[A-Za-z0-9_-]+$/),
});

type ById = { Params: { id: string } };
type ByEvidence = { Params: { id: string; evidenceId: string } };

/**
 * Evidence audio of an SOS: the owner's phone uploads each chunk as a raw audio body (at most
 * EVIDENCE_CHUNK_MAX_BYTES) with its chunk key in "X-Evidence-Chunk"; the owner and the answering
 * responders list and download them.
 */
export async function sosEvidenceRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };

  // Audio bodies are read only here, as bytes, and only up to the chunk limit.
  await fastify.register(async (scope) => {
    scope.addContentTypeParser(
      /^audio\//,
      { parseAs: 'buffer', bodyLimit: ctx.config.evidenceChunkMaxBytes },
      (_request, body, done) => done(null, body),
    );

    scope.post<ById>('/sos/:id/evidence', guarded, async (request) => {
      const contentType = evidenceTypeOf(request.headers['content-type']);
      if (contentType === null || !Buffer.isBuffer(request.body)) {
        throw new HttpError(415, 'Evidence must be an audio recording');
      }
      if (request.body.length === 0) throw new HttpError(400, 'The recording is empty');
      const headers = parseBody(chunkHeaders, request.headers);
      const row = await ctx.sosEvidence.upload(request.params.id, authOf(request).userId, {
        chunkKey: headers['x-evidence-chunk'],
        contentType,
        bytes: request.body,
      });
      return ok(evidenceJson(row));
    });
  });

  fastify.get<ById>('/sos/:id/evidence', guarded, async (request) => {
    const rows = await ctx.sosEvidence.list(request.params.id, authOf(request).userId);
    return ok(rows.map(evidenceJson));
  });

  fastify.get<ByEvidence>('/sos/:id/evidence/:evidenceId', guarded, async (request, reply) => {
    const { id, evidenceId } = request.params;
    const { row, file } = await ctx.sosEvidence.open(id, evidenceId, authOf(request).userId);
    return reply
      .header('content-type', row.content_type)
      .header('content-length', row.size)
      .header('content-disposition', `attachment; filename="${row.file_name}"`)
      .header('cache-control', 'no-store')
      .send(createReadStream(file));
  });
}
