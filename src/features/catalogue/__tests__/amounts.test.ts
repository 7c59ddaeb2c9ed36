/*
 * Checks the arithmetic behind amounts and durations: reading a stored text as a number, scaling
 * it by the ratio of chosen to original persons, shaping it for display, and totalling a schedule.
 * The tables pin exact strings, because the rounding depends on floating-point details. Factors
 * mostly come from scaleFactor itself, so its rounding error carries on into the scaled results.
 */
import { displayAmount, leadingInteger, numberOf, readNumber, scaleAmount, scaleFactor, scheduleTotal } from '../shared/amounts';

describe('reading amounts', () => {
  // Blank text counts as 0, while fractions and decimal commas are NaN here and are understood
  // only by scaleAmount. The '0x10' row matters because plain Number() would read it as 16.
  it.each([
    ['200', 200],
    [' 1.5 ', 1.5],
    ['', 0],
    ['   ', 0],
    ['1/2', NaN],
    ['1,5', NaN],
    ['pinch', NaN],
    ['0x10', NaN],
  ])('%j reads as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it('reads a stored duration that is a number or a text holding one', () => {
    expect([numberOf(7), numberOf('15'), numberOf(undefined), numberOf('soon')]).toEqual([7, 15, NaN, NaN]);
  });
});

describe('scaleFactor', () => {
  it('is 1.25 for 5 of 4 persons', () => {
    expect(scaleFactor(4, 5)).toBe(1.25);
  });

  // A direct quotient such as 49 / 49 is exactly 1, so this pins a factor that goes through a
  // rounded step. Replacing the formula by a plain division would change the results for 49 and
  // 98.
  it('is exactly 1 at its own number of persons, except just below 1 for 49 and 98', () => {
    const notOne = [];
    for (let persons = 1; persons <= 99; persons++) if (scaleFactor(persons, persons) !== 1) notOne.push(persons);
    expect(notOne).toEqual([49, 98]);
    expect(scaleFactor(49, 49)).toBeLessThan(1);
  });
});

describe('scaleAmount', () => {
  // Fractions come back with two decimals: 1/2 × 1.5 gives '0.75' and 1/2 × 1 gives '0.50'. Other
  // amounts keep their full floating-point digits, as 100 × 2/3 shows.
  it.each([
    ['200 g flour at 5 of 4 persons', '200', scaleFactor(4, 5), '250'],
    ['a fraction at 6 of 4', '1/2', scaleFactor(4, 6), '0.75'],
    ['a fraction at 4 of 4', '1/2', scaleFactor(4, 4), '0.50'],
    ['a decimal comma at factor 2', '1,5', 2, '3'],
    ['100 at 2 of 3', '100', scaleFactor(3, 2), '66.66666666666666'],
    ['2 at 49 of 49', '2', scaleFactor(49, 49), '1.9999999999999998'],
    ['pieces after the second ignored', '1/4/9', 1, '0.25'],
    ['a tie of hundredths away from zero', '1/8', 1, '0.13'],
    ['a negative tie away from zero', '-1/8', 1, '-0.13'],
    ['only the first comma', '1,5,5', 1, 'NaN'],
    ['a tiny amount in plain notation', '0.000001', 1, '0.000001'],
  ])('%s', (_case, amount, factor, shown) => {
    expect(scaleAmount(amount, factor)).toBe(shown);
  });
});

describe('displayAmount', () => {
  // Each row holds the rounded display text beside the unrounded scaled text. 1.005 must show as
  // 1.01 although its binary value lies slightly below the tie, so rounding the raw double would
  // fail. Trailing zeros go, except on fractions.
  it.each([
    ['400', scaleFactor(6, 4), '266.67', '266.66666666666663'],
    ['1', scaleFactor(6, 4), '0.67', '0.6666666666666666'],
    ['2.5', scaleFactor(6, 4), '1.67', '1.6666666666666665'],
    ['2', scaleFactor(49, 49), '2', '1.9999999999999998'],
    ['1,5', 2, '3', '3'],
    ['0.125', 1, '0.13', '0.125'],
    ['1.005', 1, '1.01', '1.005'],
    ['1.5', 1, '1.5', '1.5'],
    ['0.1', 3, '0.3', '0.30000000000000004'],
    ['0.001', 1, '0', '0.001'],
    ['-2.5', 1, '-2.5', '-2.5'],
    ['1/2', 1, '0.50', '0.50'],
    ['1/3', scaleFactor(6, 4), '0.22', '0.22'],
    ['a lot', 1, 'NaN', 'NaN'],
  ])('%p at factor %p shows %p (scaleAmount keeps %p)', (amount, factor, shown, scaled) => {
    expect(displayAmount(amount, factor)).toBe(shown);
    expect(scaleAmount(amount, factor)).toBe(scaled);
  });
});

describe('schedule total', () => {
  it('adds up the integers the amounts begin with', () => {
    // The second sum is 2 + 3 - 1 = 4: 2.5 is cut to 2, the blank before the 3 is skipped and the
    // sign counts.
    expect(scheduleTotal([{ amount: 2 }, { amount: 5 }, { amount: 7 }])).toBe(14);
    expect(scheduleTotal([{ amount: 2.5 }, { amount: ' 3 days' }, { amount: '-1' }])).toBe(4);
  });

  // A result of 0 instead of NaN keeps one unreadable row from spoiling the whole total.
  it('counts an amount without leading digits as 0', () => {
    expect([leadingInteger('some'), leadingInteger(''), leadingInteger(undefined)]).toEqual([0, 0, 0]);
  });
});
