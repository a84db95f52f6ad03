import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { isEndedSosStatus } from '@/features/sos/data/sos_codes';
import type { ResponseObject, SosObject } from '@/features/sos/data/sos_models';
import { SosTriggerRefused } from '@/features/sos/data/sos_trigger_refused';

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
// Whatever learns that an SOS is over tells the location-sharing task, so
// it never outlives its SOS.
export type SosEndedListener = (id: string) => Promise<void>;

// One position of the trail; "timestamp" is when it was taken (ISO 8601).
export interface TrailPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: string;
}

export class SosApi {
  constructor(
    private readonly _client: ApiClient = ApiClient.instance,
    private readonly _onEnded: SosEndedListener = (id) =>
      SosForegroundService.instance.sosEnded(id),
  ) {}

  // With an idempotency key, a repeat of the same trigger gets the SOS the
  // first one made. A failed request is a SosTriggerRefused.
  async triggerSos(
    latitude: number,
    longitude: number,
    type: string,
    trigger: string,
    idempotencyKey?: string,
    // Raised discreetly: responders are told to message, not call.
    discreet = false,
  ): Promise<string> {
    let answer: unknown;
    try {
      const data = {
        latitude,
        longitude,
        type,
        trigger,
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
        ...(discreet ? { discreet: true } : {}),
      };
      const response = await this._client.post('/sos/trigger', { data });
      answer = envelopeA(response.data);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      const message = triggerFailureMessage(error.body);
      log(`SOS API Error: ${message} (Status: ${error.status ?? 'null'})`);
      throw new SosTriggerRefused(message, error.status);
    }
    return triggeredSosId(answer);
  }

  // Cancels whatever the trigger with this key made, for a tap cancelled
  // before its answer came; after it no trigger with the key makes an SOS.
  // Fails as the client does.
  async cancelTrigger(idempotencyKey: string): Promise<void> {
    const response = await this._client.post('/sos/trigger/cancel', {
      data: { idempotencyKey, reason: 'Cancelled by user' },
    });
    const sos = envelopeA(response.data);
    const id = isJsonObject(sos) && typeof sos.id === 'string' ? sos.id : null;
    if (id !== null) this._ended(id);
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
      return await this.fetchSos(id);
    } catch (error) {
      log(`Failed to get SOS by ID: ${errorText(error)}`);
      return null;
    }
  }

  // The same read for a screen that shows a failed load: it fails as the
  // client does, and on an answer that holds no SOS.
  async fetchSos(id: string): Promise<SosObject> {
    const response = await this._client.get(sosPath(id));
    const sos = envelopeA(response.data);
    if (!isJsonObject(sos)) throw new AppException('SOS not found');
    if (isEndedSosStatus(sos.status)) this._ended(id);
    return sos;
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

  // `duress`: closed with the duress PIN; the backend keeps the SOS going
  // for the responders while it reads as closed here.
  async cancelSos(id: string, duress = false): Promise<void> {
    const data = { reason: 'Cancelled by user', ...(duress ? { duress: true } : {}) };
    await this._closing(id, () => this._client.post(sosPath(id, '/cancel'), { data }));
  }

  async resolveSos(id: string, notes: string, duress = false): Promise<void> {
    const data = { isFalseAlarm: false, notes, ...(duress ? { duress: true } : {}) };
    await this._closing(id, () => this._client.post(sosPath(id, '/resolve'), { data }));
  }

  // The person's latest position while the realtime channel is down. Fails
  // as the client does; a 409 means the SOS is over.
  // The battery level (percent) goes with it when the battery runs low.
  async shareLocation(
    id: string,
    latitude: number,
    longitude: number,
    batteryLevel?: number,
  ): Promise<void> {
    const data =
      batteryLevel === undefined ? { latitude, longitude } : { latitude, longitude, batteryLevel };
    await this._sharing(id, () => this._client.post(sosPath(id, '/location'), { data }));
  }

  // Positions kept while none could be sent, in the order they were taken;
  // the backend keeps each once, so a batch may be sent again.
  async shareTrail(id: string, positions: readonly TrailPosition[]): Promise<void> {
    await this._sharing(id, () =>
      this._client.post(sosPath(id, '/locations'), { data: { positions: [...positions] } }),
    );
  }

  private async _sharing(id: string, send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (error) {
      if (isHttpFailure(error) && error.status === 409) this._ended(id);
      throw error;
    }
  }

  // A close the backend refuses with 409 is one that happened already.
  private async _closing(id: string, send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (error) {
      if (isHttpFailure(error) && error.status === 409) this._ended(id);
      throw error;
    }
    this._ended(id);
  }

  private _ended(id: string): void {
    this._onEnded(id).catch((error: unknown) => {
      log(`Could not stop sharing the location: ${errorText(error)}`);
    });
  }
}
