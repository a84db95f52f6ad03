import { readNumber, readObjectList, readText } from '@/core/utils/json';

export type CheckInStatus = 'active' | 'arrived' | 'cancelled' | 'sos_raised';

const STATUSES: readonly CheckInStatus[] = ['active', 'arrived', 'cancelled', 'sos_raised'];

// One contact told about the check-in, and what they were told.
export interface CheckInNotice {
  readonly name: string;
  readonly message: string;
}

const timeOf = (value: unknown): number | null => {
  const text = readText(value);
  const ms = text === null ? NaN : Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
};

// "Check in when I arrive" as the backend last described it.
export class CheckIn {
  constructor(
    readonly id: string,
    readonly status: CheckInStatus,
    readonly destinationAddress: string | null,
    // Milliseconds since the epoch; null without a time.
    readonly deadline: number | null,
    readonly answerSeconds: number,
    readonly sosId: string | null,
    readonly notices: readonly CheckInNotice[],
  ) {
    Object.freeze(this);
  }

  // Null without an identifier; an unknown status reads as ended quietly.
  static fromJson(json: Record<string, unknown>): CheckIn | null {
    const id = readText(json.id);
    if (id === null || id === '') return null;
    const status = readText(json.status) as CheckInStatus | null;
    return new CheckIn(
      id,
      status !== null && STATUSES.includes(status) ? status : 'cancelled',
      readText(json.destinationAddress),
      timeOf(json.deadline),
      readNumber(json.answerSeconds) ?? 60,
      readText(json.sosId),
      Object.freeze(
        readObjectList(json.notices).map((n) => ({
          name: readText(n.name) ?? '',
          message: readText(n.message) ?? '',
        })),
      ),
    );
  }
}
