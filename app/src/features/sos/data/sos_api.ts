import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';
import type { ResponseObject, SosObject } from '@/features/sos/data/sos_models';

const TRIGGER_FALLBACK = 'Failed to trigger SOS';

// "id", then "_id", then "sosId": a key that is absent or null passes on to
// the next; whatever is found must be a non-empty string.
export function triggeredSosId(answer: unknown): string {
  const object: JsonObject = isJsonObject(answer) ? answer : {};
  const value = object.id ?? object._id ?? object.sosId ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new AppException(`SOS id is not a text: ${bodyText(value)}`);
  }
  if (!value) throw new AppException('SOS id missing');
  return value;
}

// The backend's own words for a refused trigger: its "message", else its "error".
export function triggerFailureMessage(body: unknown): string {
  if (!isJsonObject(body)) return TRIGGER_FALLBACK;
  const said = body.message ?? body.error ?? null;
  return said === null ? TRIGGER_FALLBACK : bodyText(said);
}

// Identifiers come from routes and deep links: one path segment each, whatever
// they contain.
function sosPath(id: string, rest = ''): string {
  return `/sos/${encodeURIComponent(id)}${rest}`;
}

// The backend's SOS endpoints on the side of the person in need.
export class SosApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async triggerSos(
    latitude: number,
    longitude: number,
    type: string,
    trigger: string,
  ): Promise<string> {
    let answer: unknown;
    try {
      const response = await this._client.post('/sos/trigger', {
        data: { latitude, longitude, type, trigger },
      });
      answer = envelopeA(response.data);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      const message = triggerFailureMessage(error.body);
      log(`SOS API Error: ${message} (Status: ${error.status ?? 'null'})`);
      throw new AppException(message);
    }
    return triggeredSosId(answer);
  }

  async getActiveSos(): Promise<SosObject | null> {
    try {
      const response = await this._client.get('/sos/active');
      const sos = envelopeA(response.data);
      return isJsonObject(sos) && Object.keys(sos).length > 0 ? sos : null;
    } catch (error) {
      log(`Failed to get active SOS: ${errorText(error)}`);
      return null;
    }
  }

  // None both for an SOS that does not exist and for a failed read.
  async getSosById(id: string): Promise<SosObject | null> {
    try {
      const response = await this._client.get(sosPath(id));
      const sos = envelopeA(response.data);
      return isJsonObject(sos) ? sos : null;
    } catch (error) {
      log(`Failed to get SOS by ID: ${errorText(error)}`);
      return null;
    }
  }

  async getSosResponders(id: string): Promise<ResponseObject[]> {
    try {
      const response = await this._client.get(sosPath(id, '/responders'));
      const list = envelopeA(response.data);
      if (!Array.isArray(list)) return [];
      return list.map((element: unknown) => {
        if (!isJsonObject(element)) {
          throw new AppException(`Responder entry is not an object: ${bodyText(element)}`);
        }
        return element;
      });
    } catch (error) {
      log(`Failed to get SOS responders: ${errorText(error)}`);
      return [];
    }
  }

  async cancelSos(id: string): Promise<void> {
    await this._client.post(sosPath(id, '/cancel'), { data: { reason: 'Cancelled by user' } });
  }

  async resolveSos(id: string, notes: string): Promise<void> {
    await this._client.post(sosPath(id, '/resolve'), {
      data: { isFalseAlarm: false, notes },
    });
  }
}
