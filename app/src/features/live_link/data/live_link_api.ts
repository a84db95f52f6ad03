/*
 * Sends the requests that issue, list and revoke live links and turns the answers into LiveLink
 * objects. The subject goes out as one field, in the body when issuing and in the query when
 * listing, and answers pass through envelopeA before parsing.
 */
import { ApiClient } from '@/core/network/api_client';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { LiveLink, type LiveLinkSubject } from '@/features/live_link/data/live_link';

function subjectFields(subject: LiveLinkSubject): JsonObject {
  return subject.kind === 'sos' ? { sosId: subject.id } : { rideId: subject.id };
}

/**
 * A body that is not an object is parsed as {}, so LiveLink.fromJson decides what a malformed
 * answer becomes.
 */
function linkOf(body: unknown): LiveLink {
  const unwrapped = envelopeA(body);
  return LiveLink.fromJson(isJsonObject(unwrapped) ? unwrapped : {});
}

// The live links of the signed-in person's SOS alerts and rides.
export class LiveLinkApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  // A new link; its `path` carries the token, which is never shown again.
  async issue(subject: LiveLinkSubject): Promise<LiveLink> {
    const response = await this._client.post('/live-links', { data: subjectFields(subject) });
    return linkOf(response.data);
  }

  // Newest first.
  async list(subject: LiveLinkSubject): Promise<LiveLink[]> {
    const response = await this._client.get('/live-links', { params: subjectFields(subject) });
    const unwrapped = envelopeA(response.data);
    // Anything but an array gives an empty list; elements that are not objects are dropped and the
    // rest keep their order.
    return Array.isArray(unwrapped)
      ? unwrapped.filter(isJsonObject).map((json) => LiveLink.fromJson(json))
      : [];
  }

  async revoke(id: string): Promise<LiveLink> {
    const response = await this._client.delete(`/live-links/${encodeURIComponent(id)}`);
    return linkOf(response.data);
  }
}
