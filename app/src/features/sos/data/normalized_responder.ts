/*
 * Turns one loosely typed SOS response into a frozen view of a responder. fromJson takes the
 * profile and the two inputs of the estimate out of the response, and nameOf picks the name from
 * that profile. A missing name, phone, note or distance gets a default, while an unknown photo,
 * estimate, position or update time stays null.
 */
import { arrivalMinutes } from '@/core/utils/arrival_eta';
import { type JsonObject, readNumber, readText } from '@/core/utils/json';
import {
  responderIdOf,
  responderProfileOf,
  responderStatusOf,
  type ResponseObject,
  responseTypeOf,
} from '@/features/sos/data/sos_models';

function nameOf(profile: JsonObject): string {
  const displayName = readText(profile.displayName, { blankAsNone: true });
  if (displayName !== null) return displayName;
  const first = readText(profile.firstName) ?? '';
  const last = readText(profile.lastName) ?? '';
  // The trim drops the joining space when one part is missing: no first name and 'Rao' give '
  // Rao', then 'Rao'.
  const joined = `${first} ${last}`.trim();
  return joined === '' ? 'Helper' : joined;
}

// One responder as every SOS screen shows it, read from one response of the SOS.
export class NormalizedResponder {
  /**
   * The arguments are positional and several neighbours share a type, so two swapped in fromJson
   * would still compile.
   */
  private constructor(
    readonly id: string | null,
    readonly name: string,
    readonly phone: string,
    readonly photo: string | null,
    readonly status: string,
    readonly responseType: string,
    // Minutes, whole.
    readonly eta: number | null,
    readonly distanceKm: number,
    readonly notes: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly lastLocationUpdate: string | null,
  ) {
    Object.freeze(this);
  }

  // Contract name: `_normalizeResponder`.
  static fromJson(response: ResponseObject): NormalizedResponder {
    const profile = responderProfileOf(response);
    const stated = readNumber(response.estimatedArrivalMinutes, { fromText: true });
    // Stays null when unknown so that arrivalMinutes can use the stated minutes; only the
    // distanceKm field turns that null into 0.
    const distance = readNumber(response.distanceKm, { fromText: true });
    return new NormalizedResponder(
      responderIdOf(response),
      nameOf(profile),
      readText(profile.phone) ?? '',
      readText(profile.photo),
      responderStatusOf(response),
      responseTypeOf(response),
      // The estimate the responder's own screen shows too.
      arrivalMinutes(distance, stated),
      distance ?? 0,
      readText(response.notes) ?? '',
      readNumber(response.latitude, { fromText: true }),
      readNumber(response.longitude, { fromText: true }),
      readText(response.lastLocationUpdate),
    );
  }
}
