import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import { HttpError } from '../http/envelope.ts';
import type { EvidenceRow, SosEvidenceStore } from './sos_evidence_store.ts';
import { SOS_FORBIDDEN_MESSAGE, type SosService } from './sos_service.ts';
import { isOpenStatus } from './sos_vocabulary.ts';

/** The audio kinds a phone or browser records in, with the file ending each is kept under. */
export const EVIDENCE_TYPES: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/3gpp': '3gp',
};

/** The media type without its parameters ("audio/webm;codecs=opus" is "audio/webm"), or null. */
export function evidenceTypeOf(header: string | undefined): string | null {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  return type in EVIDENCE_TYPES ? type : null;
}

export interface SosEvidenceServiceDeps {
  store: SosEvidenceStore;
  sos: SosService;
  /** Folder the chunks are written to; made when missing. */
  folder: string;
  clock: Clock;
  /** How long after its SOS closed a chunk recorded before is still taken. */
  lateUploadMs: number;
  log: FastifyBaseLogger;
}

export interface EvidenceUpload {
  chunkKey: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * Audio the owner's phone records during an open SOS, in short chunks, taken until a while after
 * the SOS closed (EVIDENCE_LATE_UPLOAD_SECONDS) so the chunks kept on the phone still arrive. Only
 * the owner uploads;
 * the owner and the responders who answered the SOS read them (being alerted is not enough, as
 * this is what the person's microphone heard). Every file gets a name made here, never one a
 * client gave, and goes when the owner's account does.
 */
export class SosEvidenceService {
  constructor(private readonly deps: SosEvidenceServiceDeps) {}

  /** Stores one chunk; the same chunk key again (a retried upload) gives the chunk stored first. */
  async upload(sosId: string, userId: string, upload: EvidenceUpload): Promise<EvidenceRow> {
    const { store, sos: sosService, folder, log, clock, lateUploadMs } = this.deps;
    const sos = await sosService.requireVisible(sosId, userId);
    if (sos.user_id !== userId) throw new HttpError(403, SOS_FORBIDDEN_MESSAGE);
    const known = await store.findByChunkKey(sosId, upload.chunkKey);
    if (known) return known;
    // The last chunk is sent as the SOS closes, and a kept one once the phone is back online.
    const late = sos.closed_at !== null && clock.now() - sos.closed_at > lateUploadMs;
    if (!isOpenStatus(sos.status) && late) throw new HttpError(409, 'This SOS is no longer open');
    const id = randomUUID();
    const fileName = `${id}.${EVIDENCE_TYPES[upload.contentType]}`;
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, fileName), upload.bytes, { flag: 'wx' });
    try {
      const row = await store.insert({
        id,
        sos_id: sosId,
        user_id: userId,
        chunk_key: upload.chunkKey,
        file_name: fileName,
        content_type: upload.contentType,
        size: upload.bytes.length,
      });
      log.info(`SOS ${sosId}: evidence chunk ${id} stored (${upload.bytes.length} bytes)`);
      return row;
    } catch (error) {
      rmSync(path.join(folder, fileName), { force: true });
      // Two uploads of one chunk at once: the first one stored is the chunk.
      const stored = await store.findByChunkKey(sosId, upload.chunkKey);
      if (stored) return stored;
      throw error;
    }
  }

  async list(sosId: string, userId: string): Promise<EvidenceRow[]> {
    await this.requireReader(sosId, userId);
    return await this.deps.store.list(sosId);
  }

  /** The chunk and where its bytes are, for a user allowed to hear it. */
  async open(
    sosId: string,
    evidenceId: string,
    userId: string,
  ): Promise<{ row: EvidenceRow; file: string }> {
    await this.requireReader(sosId, userId);
    const row = await this.deps.store.find(sosId, evidenceId);
    if (!row) throw new HttpError(404, 'Evidence not found');
    return { row, file: path.join(this.deps.folder, row.file_name) };
  }

  /** Every chunk the user uploaded, files and rows, but those of `keepSosId`: their account is going. */
  async removeAllOf(userId: string, keepSosId: string | null = null): Promise<void> {
    const { store, folder } = this.deps;
    for (const row of await store.listOfUser(userId)) {
      if (row.sos_id === keepSosId) continue;
      rmSync(path.join(folder, row.file_name), { force: true });
    }
    await store.removeAllOfUser(userId, keepSosId);
  }

  private async requireReader(sosId: string, userId: string): Promise<void> {
    const sos = await this.deps.sos.requireVisible(sosId, userId);
    if (sos.user_id === userId) return;
    if (!(await this.deps.store.hasAnswered(sosId, userId)))
      throw new HttpError(403, SOS_FORBIDDEN_MESSAGE);
  }
}

export function evidenceJson(row: EvidenceRow): Record<string, unknown> {
  return {
    id: row.id,
    sosId: row.sos_id,
    contentType: row.content_type,
    size: row.size,
    createdAt: new Date(row.created_at).toISOString(),
  };
}
