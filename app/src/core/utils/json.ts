// Readers of values taken out of backend answers, push payloads and socket
// events. None of them throws: a missing or mistyped value reads as none
// (null), and the caller names its own default with `??`.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Which values count as text:
// - 'strings': text only;
// - 'scalars': text, and numbers and flags in their text form;
// - 'json': as 'scalars', and lists and objects as their JSON;
// - 'any': as 'scalars', and anything else as String() writes it.
export type TextSource = 'strings' | 'scalars' | 'json' | 'any';

export interface TextOptions {
  readonly accept?: TextSource;
  // An empty text is no text (the caller's default shows instead).
  readonly emptyAsNone?: boolean;
  // Neither is a text of blanks only.
  readonly blankAsNone?: boolean;
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

function textFrom(value: unknown, accept: TextSource): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (accept === 'strings') return null;
  const scalar = scalarText(value);
  if (scalar !== null || accept === 'scalars') return scalar;
  return accept === 'json' ? (JSON.stringify(value) ?? null) : String(value);
}

export function readText(value: unknown, options: TextOptions = {}): string | null {
  const text = textFrom(value, options.accept ?? 'scalars');
  if (text === null) return null;
  if (options.blankAsNone === true && text.trim() === '') return null;
  return options.emptyAsNone === true && text === '' ? null : text;
}

export interface NumberOptions {
  // Text holding a number in decimal notation ("28.61", " -4 ", "1e3"; the
  // history and push payloads send some) counts too.
  readonly fromText?: boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// A finite number.
export function readNumber(value: unknown, options: NumberOptions = {}): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (options.fromText === true && typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

export interface IntegerOptions {
  // A number with a fraction is cut to its whole part instead of being none.
  readonly truncate?: boolean;
  // Text holding a whole number ("12") counts too; a decimal text does not.
  readonly fromText?: boolean;
}

export function readInteger(value: unknown, options: IntegerOptions = {}): number | null {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return options.truncate === true && Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (options.fromText === true && typeof value === 'string' && WHOLE_NUMBER.test(value)) {
    return Number.parseInt(value, 10);
  }
  return null;
}

export interface BooleanOptions {
  // Text counts as a flag: "true" in any case is true, any other text false.
  readonly fromText?: boolean;
}

export function readBoolean(value: unknown, options: BooleanOptions = {}): boolean | null {
  if (typeof value === 'boolean') return value;
  if (options.fromText === true && typeof value === 'string') {
    return value.toLowerCase() === 'true';
  }
  return null;
}

export function readObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

// A list as it stands; anything else is an empty list.
export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export interface ObjectListOptions {
  // What an element that is not an object does: 'skip' leaves it out,
  // 'reject' makes the whole list empty (an answer of the wrong shape).
  readonly others?: 'skip' | 'reject';
}

export function readObjectList(value: unknown, options: ObjectListOptions = {}): JsonObject[] {
  if (!Array.isArray(value)) return [];
  if (options.others === 'reject') return value.every(isJsonObject) ? value : [];
  return value.filter(isJsonObject);
}

// The first value that is neither absent nor null.
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value != null) return value;
  return undefined;
}

export interface InitialOptions {
  // Shown for an empty name.
  readonly empty?: string;
}

// The first letter of a name for its badge, upper case; a letter written
// with two UTF-16 units (an emoji, some scripts) stays whole.
export function initialOf(name: string, options: InitialOptions = {}): string {
  const first = name.codePointAt(0);
  if (first === undefined) return options.empty ?? '?';
  return String.fromCodePoint(first).toUpperCase();
}
