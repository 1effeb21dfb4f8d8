/*
 * Runs both text checks over sample strings, pairing near misses with hits to mark where matching
 * stops.
 */
import { describe, expect, it } from 'vitest';
import { TextChecks } from './text-checks';

describe('TextChecks.isHarsh', () => {
  // Phrases match even when glued to other letters, whereas words must match whole once a prefix
  // is removed, so an added ending gives false.
  it.each([
    ['يا حمار', true],
    ['ياحمار', true],
    ['الحمار', true],
    ['والغبي', true],
    ['يالهوي', false],
    ['حمـار', true],
    ['غَبي', true],
    ['غبى', true],
    ['قليلة الأدب', true],
    ['بقىقليل الادبده', true],
    ['حماره', false],
    ['stupid donkey', false],
    ['حد يعرف سباك كويس؟', false],
    ['', false],
  ])('%s → %s', (text, harsh) => {
    expect(TextChecks.isHarsh(text)).toBe(harsh);
  });
});

describe('TextChecks.hasPhone', () => {
  it.each([
    ['كلمني على 01012345678', true],
    ['٠١٠١٢٣٤٥٦٧٨', true],
    ['۰۱۰۱۲۳۴۵۶۷۸', true],
    ['0155-123-4567', true],
    ['+20 10 1234 5678', true],
    ['0101234567', false],
    ['01312345678', false],
    ['', false],
  ])('%s → %s', (text, phone) => {
    expect(TextChecks.hasPhone(text)).toBe(phone);
  });
});
