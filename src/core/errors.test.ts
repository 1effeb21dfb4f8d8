/*
 * Checks the message table and how `AppException` picks from it: a code found there gets its own
 * sentence, others the default.
 */
import { describe, expect, it } from 'vitest';
import { defaultMessage, errorMessages } from './error-messages';
import { AppException } from './errors';

describe('AppException', () => {
  it('holds 102 codes and the default message', () => {
    // An exact count, so adding or removing a code means changing this number too.
    expect(Object.keys(errorMessages)).toHaveLength(102);
    expect(defaultMessage).toBe('حصلت مشكلة عندنا. جرّب تاني بعد شوية');
  });

  it.each([
    ['offline', 'مفيش نت. اتأكد من الاتصال وجرّب تاني'],
    ['too_large', 'الملف كبير أوي'],
    ['last_head', 'انت المسؤول الوحيد عن البيت. خلّي حد تاني مسؤول الأول من "أهل البيت"، وبعدين كمّل.'],
    ['unknown', defaultMessage],
    ['page_not_found', defaultMessage],
    // names an object carries by inheritance are not codes
    ['toString', defaultMessage],
    ['constructor', defaultMessage],
    ['__proto__', defaultMessage],
  ])('gives the message of %s', (code, message) => {
    expect(AppException.messageFor(code)).toBe(message);
    const error = new AppException(code);
    // A code without an entry is still kept as given; only its message falls back.
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps a message given to it', () => {
    // The table is consulted only when the message argument is left out.
    expect(new AppException('offline', 'x').message).toBe('x');
  });
});
