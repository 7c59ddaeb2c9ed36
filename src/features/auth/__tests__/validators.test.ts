/*
 * Fixes, by tables of examples, which e-mail addresses the validator accepts and how characters
 * are counted. The accepted and refused tables are best read together, since many refused
 * addresses are one change away from an accepted one.
 */
import { characterCount, Validators } from '../validators';

describe('Validators.email', () => {
  // The bracketed form is tested by shape alone: four groups of up to three digits, so 999 passes.
  // Digits may fill a label such as the 1 and 2 in 1.2.example.com, but not the last one.
  it.each([
    ['plain address', 'ann@example.com'],
    ['capitals, checked in lower case', 'Ann.Smith@Example.COM'],
    ['dotted local part', 'a.b.c@example.com'],
    ['sub-domains and hyphens', 'x@mail-1.eu.example.org'],
    ['quoted local part with blanks and an at sign', '"ann smith@home"@example.com'],
    ['bracketed address', 'ann@[192.168.0.1]'],
    ['bracketed group of 999 (values are not tested)', 'ann@[999.1.22.333]'],
    ['characters outside the excluded set', "o'hara+tag!#$%&*=?^_`{|}~@example.nl"],
    ['labels of digits before the last label', 'a@1.2.example.com'],
  ])('accepts %s: %p', (_label, value) => {
    expect(Validators.email(value)).toBe(true);
  });

  // The value is not trimmed, so a blank or line break at either end is enough for a refusal. A
  // blank that is fine inside quotes is refused without them.
  it.each([
    ['domain without a dot', 'ann@example'],
    ['two dots in a row in the local part', 'ann..smith@example.com'],
    ['leading dot', '.ann@example.com'],
    ['trailing dot before the at sign', 'ann.@example.com'],
    ['last label of one letter', 'ann@example.c'],
    ['digits in the last label', 'ann@example.c0m'],
    ['no at sign', 'ann.example.com'],
    ['two at signs', 'ann@smith@example.com'],
    ['blank in the local part', 'ann smith@example.com'],
    ['blank before the address', ' ann@example.com'],
    ['blank after the address', 'ann@example.com '],
    ['line break after the address', 'ann@example.com\n'],
    ['excluded character', 'ann,smith@example.com'],
    ['empty local part', '@example.com'],
    ['empty quoted local part', '""@example.com'],
    ['line break inside quotes', '"ann\nsmith"@example.com'],
    ['bracketed address of three groups', 'ann@[1.2.3]'],
    ['bracketed group of four digits', 'ann@[1000.1.1.1]'],
    ['underscore in the domain', 'ann@my_host.com'],
    ['empty label', 'ann@example..com'],
    ['empty text', ''],
  ])('refuses %s: %p', (_label, value) => {
    expect(Validators.email(value)).toBe(false);
  });

  // As text these become "undefined", "null" and "42", none of which has an at sign.
  it.each([undefined, null, 42])('turns %p into text first and refuses it', (value) => {
    expect(Validators.email(value)).toBe(false);
  });
});

describe('characterCount', () => {
  // Blanks count as characters. Each seedling takes two UTF-16 units, so the last text has a
  // length of 4 but must count as 2.
  it.each([
    ['', 0],
    ['  ', 2],
    ['abcdef', 6],
    ['🌱🌱', 2],
  ])('%p has %p characters', (value, count) => {
    expect(characterCount(value)).toBe(count);
  });
});
