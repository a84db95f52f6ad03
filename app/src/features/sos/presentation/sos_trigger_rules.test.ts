/*
 * Table tests for the pure helpers of the SOS trigger: the type and trigger kind sent for a
 * selector value, the sorting of failure texts, and the wording while a tap waits. Each row is an
 * input with its expected result.
 */
import {
  _mapType,
  elapsedText,
  pendingTriggerText,
  triggerFailureOf,
  triggerKindOf,
} from '@/features/sos/presentation/sos_trigger_rules';

describe('selector values', () => {
  // Lookup ignores case, and an unknown value becomes "general" but stays manual; AUTO alone gives
  // auto_crash.
  it.each([
    ['MEDICAL', 'medical', 'manual'],
    ['ACCIDENT', 'accident', 'manual'],
    ['BREAKDOWN', 'breakdown', 'manual'],
    ['PERSONAL_THREAT', 'personal_threat', 'manual'],
    ['personal_threat', 'personal_threat', 'manual'],
    ['AUTO', 'general', 'auto_crash'],
    ['SOMETHING', 'general', 'manual'],
  ])('%s sends type %s with trigger %s', (value, type, trigger) => {
    expect(_mapType(value)).toBe(type);
    expect(triggerKindOf(value)).toBe(trigger);
  });
});

describe('trigger failures', () => {
  // Matching is case-sensitive: "Active SOS limit" lacks a lower-case "active", so it stays an
  // ordinary failure.
  it.each([
    ['Exception: You already have an active SOS alert', { kind: 'active_sos' }],
    ['You already have an active SOS', { kind: 'active_sos' }],
    ['Exception: SOS id missing', { kind: 'failed', message: 'SOS id missing' }],
    ['Exception: Active SOS limit', { kind: 'failed', message: 'Active SOS limit' }],
    ['HttpFailure: Network Error', { kind: 'failed', message: 'HttpFailure: Network Error' }],
  ])('%p', (text, expected) => {
    expect(triggerFailureOf(text)).toEqual(expected);
  });
});

describe('a tap waiting for the backend', () => {
  // Part seconds are dropped, so 12,400 ms reads 0:12; negative time is held at zero.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [12_400, '0:12'],
    [60_000, '1:00'],
    [3_599_000, '59:59'],
    [3_605_000, '1:00:05'],
    [-5_000, '0:00'],
  ])('%i ms after the tap reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  it.each([
    [false, 'Sending…'],
    [true, 'Sending… (no connection, retrying)'],
  ])('retrying %s says %s', (retrying, text) => {
    expect(pendingTriggerText(retrying)).toBe(text);
  });
});
