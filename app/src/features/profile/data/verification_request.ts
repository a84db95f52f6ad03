import { AppException } from '@/core/errors/app_exception';
import { bodyText } from '@/core/network/body_text';
import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readText, type TextOptions } from '@/core/utils/json';

// The optional texts a verification request can carry besides its notes.
export interface VerificationRequestExtras {
  readonly documentType?: string;
  readonly documentUrl?: string;
  readonly email?: string;
  readonly phone?: string;
}

// Keys in the order the backend documents them; notes always last.
export function verificationRequestBody(
  notes: string,
  type: string,
  extras: VerificationRequestExtras = {},
): JsonObject {
  const body: JsonObject = { type };
  if (extras.documentType !== undefined) body.documentType = extras.documentType;
  if (extras.documentUrl !== undefined) body.documentUrl = extras.documentUrl;
  if (extras.email !== undefined) body.email = extras.email;
  if (extras.phone !== undefined) body.phone = extras.phone;
  body.notes = notes;
  return body;
}

// The requests as a list of JSON objects; a payload that is not a list is no
// requests, an element that is not an object makes the whole list unreadable.
export function verificationRequestListOf(unwrapped: unknown): JsonObject[] {
  if (!Array.isArray(unwrapped)) return [];
  return unwrapped.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new AppException(`Verification request is not an object: ${bodyText(element)}`);
    }
    return element;
  });
}

// A moment read from an ISO 8601 text, with the calendar day as the text
// gives it: in UTC when the text names a zone or an offset, as written
// otherwise.
export interface IsoDateTime {
  readonly instant: Date;
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(?:(Z)|([+-])(\d{2}):?(\d{2})?)?$/i;

export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const utc = match[8] !== undefined || match[9] !== undefined;
  if (!utc) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (local.getDate() !== day) return null;
    return { instant: local, day, month, year };
  }
  const sign = match[9] === '-' ? -1 : 1;
  const offsetMinutes = sign * (Number(match[10] ?? 0) * 60 + Number(match[11] ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (new Date(wall).getUTCDate() !== day) return null;
  const instant = new Date(wall - offsetMinutes * 60_000);
  return {
    instant,
    day: instant.getUTCDate(),
    month: instant.getUTCMonth() + 1,
    year: instant.getUTCFullYear(),
  };
}

// Every present value is kept as text; lists and objects as their JSON.
const AS_TEXT: TextOptions = { accept: 'json' };

// One verification request as the backend reports it. Every present value
// is kept as text; dates that do not read as ISO 8601 count as absent.
export class VerificationRequestInfo {
  constructor(
    readonly id: string | null,
    readonly type: string,
    readonly status: string,
    readonly documentType: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly notes: string | null,
    readonly adminNotes: string | null,
    readonly rejectionReason: string | null,
    readonly createdAt: IsoDateTime | null,
    readonly reviewedAt: IsoDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VerificationRequestInfo {
    const dateOf = (value: unknown) => {
      const text = readText(value, AS_TEXT);
      return text === null ? null : parseIsoDateTime(text);
    };
    return new VerificationRequestInfo(
      readText(json.id, AS_TEXT),
      readText(json.type, AS_TEXT) ?? '',
      readText(json.status, AS_TEXT) ?? 'pending',
      readText(json.documentType, AS_TEXT),
      readText(json.email, AS_TEXT),
      readText(json.phone, AS_TEXT),
      readText(json.notes, AS_TEXT),
      readText(json.adminNotes, AS_TEXT),
      readText(json.rejectionReason, AS_TEXT),
      dateOf(json.createdAt),
      dateOf(json.reviewedAt),
    );
  }
}
