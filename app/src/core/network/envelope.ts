// How an API class takes the payload out of a successful response body.
// None of the rules looks at "success": failures are signalled by the HTTP
// status alone.

import { isJsonObject, type JsonObject } from '@/core/utils/json';

export { isJsonObject, type JsonObject };

function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

// Rule A: unwrap "data" only when the body has both "success" and "data".
export function envelopeA(body: unknown): unknown {
  return isJsonObject(body) && hasKey(body, 'success') && hasKey(body, 'data') ? body.data : body;
}

// Rule B: unwrap "data" whenever the body has it.
export function envelopeB(body: unknown): unknown {
  return isJsonObject(body) && hasKey(body, 'data') ? body.data : body;
}

// Rule C: always an object, so readers can look keys up without checks.
export function envelopeC(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  return isJsonObject(body.data) ? body.data : body;
}
