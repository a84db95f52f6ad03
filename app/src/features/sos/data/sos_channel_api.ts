import { ApiClient } from '@/core/network/api_client';
import { envelopeA, isJsonObject } from '@/core/network/envelope';
import { type CannedCode, CannedMessage } from '@/features/sos/data/canned_messages';

function channelPath(sosId: string, rest: string): string {
  return `/sos/${encodeURIComponent(sosId)}${rest}`;
}

// One recorded chunk of evidence audio, with the key that makes a retried
// upload of it the same chunk.
export interface EvidenceUpload {
  readonly key: string;
  readonly body: Blob;
  readonly mimeType: string;
}

// What an SOS carries besides its state: the canned messages between the
// person and the responders, and the evidence audio the person's phone records.
export class SosChannelApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  // Oldest first; messages this app does not know are left out.
  async getMessages(sosId: string): Promise<CannedMessage[]> {
    const response = await this._client.get(channelPath(sosId, '/messages'));
    const list = envelopeA(response.data);
    if (!Array.isArray(list)) return [];
    return list
      .map((item: unknown) => (isJsonObject(item) ? CannedMessage.fromJson(item) : null))
      .filter((message): message is CannedMessage => message !== null);
  }

  async sendMessage(sosId: string, code: CannedCode): Promise<CannedMessage | null> {
    const response = await this._client.post(channelPath(sosId, '/messages'), { data: { code } });
    const sent = envelopeA(response.data);
    return isJsonObject(sent) ? CannedMessage.fromJson(sent) : null;
  }

  async uploadEvidence(sosId: string, chunk: EvidenceUpload): Promise<void> {
    await this._client.post(channelPath(sosId, '/evidence'), {
      data: chunk.body,
      headers: { 'Content-Type': chunk.mimeType, 'X-Evidence-Chunk': chunk.key },
    });
  }
}
