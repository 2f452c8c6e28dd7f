/*
 * Pins how typed Spanish-format numbers are read, refused, written and checked against limits. The
 * reader yields a number, an empty reading or a refusal with its reason, and the throwing wrapper
 * is tested on top of it. The writer and the reader are then run as a pair, since text shown in a
 * field must be readable again. Refusals are compared by their exact wording, so changing a
 * message means changing these rows.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  NUMBER_AMBIGUOUS,
  NUMBER_NOT_READ,
  numberLimitsProblem,
  numberText,
  readTypedNumber,
  requireTypedNumber,
} from './numbers';

describe('readTypedNumber', () => {
  // toEqual tells 0 from -0, so the '-0' row fails if the reader stops adding zero to its result.
  // '1,500' reads as 1.5 because the three-digit refusal applies to a point, not to a comma.
  it.each([
    // The decimal comma, with any number of decimals.
    ['0,8', 0.8],
    ['4,2', 4.2],
    ['1,500', 1.5],
    ['12,3456', 12.3456],
    [',5', 0.5],
    // A point with one, two or four and more decimals is a decimal point too.
    ['0.8', 0.8],
    ['1.5', 1.5],
    ['850.75', 850.75],
    ['1.2345', 1.2345],
    // Three decimals after a zero integer part cannot be thousands.
    ['0.500', 0.5],
    ['-0.125', -0.125],
    ['.250', 0.25],
    // Whole numbers, signs and blanks around.
    ['9000', 9000],
    ['007', 7],
    ['  850,7 ', 850.7],
    ['\u00a012\t', 12],
    ['-4,5', -4.5],
    ['\u22123', -3],
    ['-0', 0],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'number', value });
  });

  it.each(['', '   ', '\n'])('leaves %j empty', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'empty' });
  });

  // '1.234,5' has a point before exactly three digits, so it is ambiguous; in '1,234.5' one digit
  // follows the point, so it is plain unreadable text. The 400 nines do match the digit pattern,
  // but convert to Infinity and fall at the finite check.
  it.each([
    // A point followed by exactly three digits after a non-zero integer part groups thousands or not.
    ['9.000', NUMBER_AMBIGUOUS],
    ['1.500', NUMBER_AMBIGUOUS],
    ['-1.500', NUMBER_AMBIGUOUS],
    ['12.345.678', NUMBER_AMBIGUOUS],
    ['1.234,5', NUMBER_AMBIGUOUS],
    // Other runs of separators are no number.
    ['1,234.5', NUMBER_NOT_READ],
    ['1,2,3', NUMBER_NOT_READ],
    ['1..5', NUMBER_NOT_READ],
    // Not numbers at all, or unfinished ones.
    ['abc', NUMBER_NOT_READ],
    ['1e3', NUMBER_NOT_READ],
    ['0x10', NUMBER_NOT_READ],
    ['Infinity', NUMBER_NOT_READ],
    ['1 000', NUMBER_NOT_READ],
    ['12 h', NUMBER_NOT_READ],
    ['+5', NUMBER_NOT_READ],
    ['--5', NUMBER_NOT_READ],
    ['-', NUMBER_NOT_READ],
    [',', NUMBER_NOT_READ],
    ['5,', NUMBER_NOT_READ],
    ['5.', NUMBER_NOT_READ],
    ['\u0664\u0662', NUMBER_NOT_READ],
    ['9'.repeat(400), NUMBER_NOT_READ],
  ])('refuses %j', (text, message) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'invalid', message });
  });

  it('names the field and the way to write the number when it refuses', () => {
    expect(requireTypedNumber(' 12,5 ', 'Horas')).toBe(12.5);
    expect(requireTypedNumber('', 'Horas')).toBeNull();
    // Returning null when nothing is thrown makes the instance check below fail, so an accepted
    // '9.000' cannot pass unnoticed.
    const refusal = (() => {
      try {
        requireTypedNumber('9.000', 'Próximo vencimiento (h acumuladas)');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(DomainError);
    expect((refusal as DomainError).message).toBe(`Próximo vencimiento (h acumuladas): ${NUMBER_AMBIGUOUS}`);
    expect(NUMBER_AMBIGUOUS).toMatch(/sin separadores de miles y con coma para los decimales/);
  });
});

describe('numberText', () => {
  it.each([
    [850.7, '850,7'],
    [9000, '9000'],
    [1_000_000_000, '1000000000'],
    [0.001, '0,001'],
    [-4.25, '-4,25'],
    [-0, '0'],
    [0.1 + 0.2, '0,30000000000000004'],
  ])('writes %d as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes nothing for no number', () => {
    expect(numberText(null)).toBe('');
    expect(numberText(undefined)).toBe('');
    expect(numberText(Number.NaN)).toBe('');
  });

  // 1e-7 must be written out as 0,0000001, because the reader refuses exponents. 1.125 survives as
  // '1,125' since its mark is a comma.
  it.each([850.7, 9000, 0.5, 1.125, -12.75, 1e-7, 123456789.123])(
    'reads the text it writes for %d back as the same number',
    (value) => {
      expect(readTypedNumber(numberText(value))).toEqual({ kind: 'number', value });
    },
  );
});

describe('numberLimitsProblem', () => {
  // 2.3 / 0.1 gives 22.999999999999996, which passes thanks to the 1e-6 tolerance around whole
  // steps. 1.0005 / 0.001 lands near 1000.5, half a step off, and is refused although it lies
  // within the range.
  it.each([
    [30, { min: 1, max: 3650, step: 1 }, null],
    [2.5, { min: 1, max: 3650, step: 1 }, 'Usá un valor de 1 a 3650, sin decimales.'],
    [0, { min: 0.1, max: 1_000_000, step: 0.1 }, 'Usá un valor de 0,1 a 1000000, con hasta un decimal.'],
    [2.3, { min: 0.1, step: 0.1 }, null],
    [-1, { min: 0 }, 'Usá un valor de 0 o más.'],
    [
      1.0005,
      { min: 0, max: 1_000_000_000, step: 0.001 },
      'Usá un valor de 0 a 1000000000, con hasta tres decimales.',
    ],
    [7, { max: 5 }, 'Usá un valor de hasta 5.'],
    [-4.5, {}, null],
  ])('for %d within %j says %j', (value, limits, problem) => {
    expect(numberLimitsProblem(value, limits)).toBe(problem);
  });
});
