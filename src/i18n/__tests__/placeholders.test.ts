/*
 * Checks how values and controls get into translated texts. Plain values replace the first
 * occurrence of a placeholder, while the template builder cuts a text into pieces and puts a
 * control between them. Unit words go through a real localization service, because their result
 * depends on how it treats keys it does not know.
 */
import { fillFirstName, fillPlaceholder, templateBuilder, unitText } from '../placeholders';
import { createLocalization, translatorOf } from '../service';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { en } from '../translations/en';
import { nl } from '../translations/nl';

describe('fillFirstName', () => {
  // The names with "$" guard the use of a replacer function. Given as a plain replacement string,
  // "$&" would insert the matched placeholder and "$$" would shrink to one "$".
  it.each([
    [en.home.hiProfile, 'Anna', 'Hi, Anna'],
    [nl.home.hiProfile, 'Anna', 'Hallo, Anna'],
    [en.auth.confirmEmailText, 'Bo', 'Dear Bo, please confirm your registration through the email we’ve send you.'],
    ['{firstName} and {firstName}', 'Anna', 'Anna and {firstName}'],
    ['Hi, {firstName}', '$& $1 $$', 'Hi, $& $1 $$'],
    ['Hi, {firstName}!', "Jo$'y$`", "Hi, Jo$'y$`!"],
    ['Hi, {firstName}', '', 'Hi, '],
    ['Hi, {firstname}', 'Anna', 'Hi, {firstname}'],
  ])('%p with %p gives %p', (text, name, expected) => {
    expect(fillFirstName(text, name)).toBe(expected);
  });

  it('fills any placeholder the same way', () => {
    expect(fillPlaceholder('a {x} b {x}', '{x}', '1')).toBe('a 1 b {x}');
  });
});

describe('templateBuilder', () => {
  // A control in the form of an object, so that it cannot be mistaken for a text piece in the
  // results.
  const bold = (text: string) => ({ bold: text });

  it.each([
    [en.auth.confirmTermsAndPolicy, en.common, ['By registering you give consent to our ', 'terms', ' and ', 'policy', '.']],
    [nl.auth.confirmTermsAndPolicy, nl.common, ['Door te registreren gaat u akkoord met de ', 'terms', ' en ', 'policy', '.']],
  ])('cuts %p at both placeholders', (text, common, shape) => {
    const pieces = templateBuilder<{ bold: string }>(text)
      .set('{terms}', () => bold(common.termsAndConditions))
      .set('{policy}', () => bold(common.privacyPolicy))
      .complete();
    // In `shape`, the words "terms" and "policy" mark where a control belongs; the other entries
    // are literal text.
    expect(pieces).toEqual(
      shape.map((piece) =>
        piece === 'terms' ? bold(common.termsAndConditions) : piece === 'policy' ? bold(common.privacyPolicy) : piece,
      ),
    );
  });

  it('replaces only the first occurrence and keeps later ones in the text after it', () => {
    expect(templateBuilder<number>('{a}-{a}').set('{a}', () => 1).complete()).toEqual(['', 1, '-{a}']);
    // The first `set` leaves the texts "" and "-{a}" around its control. The second finds its
    // placeholder in the last one and cuts that into "-" and "". Empty pieces stay in the list.
    expect(templateBuilder<number>('{a}-{a}').set('{a}', () => 1).set('{a}', () => 2).complete()).toEqual(['', 1, '-', 2, '']);
  });

  it('leaves the pieces alone, without making a control, when no text holds the placeholder', () => {
    const make = jest.fn(() => 1);
    // Each string includes the empty one, so without its early return `set` would cut the text at
    // position 0 for an empty placeholder.
    expect(templateBuilder<number>('no placeholders').set('{terms}', make).set('', make).complete()).toEqual(['no placeholders']);
    expect(make).not.toHaveBeenCalled();
  });

  it('never cuts a control, even one that is a text', () => {
    // The first control is the string "{b}", exactly the next placeholder. It stays whole because
    // `set` searches text pieces and skips controls.
    const pieces = templateBuilder<string>('x {a} y').set('{a}', () => '{b}').set('{b}', () => 'B').complete();
    expect(pieces).toEqual(['x ', '{b}', ' y']);
  });

  it('gives a fresh list on each complete', () => {
    const builder = templateBuilder<number>('a {b} c');
    const first = builder.complete();
    builder.set('{b}', () => 2);
    // `first` was taken before the second `set`, so it would change here if `complete` handed out
    // the builder's own list.
    expect(first).toEqual(['a {b} c']);
    expect(builder.complete()).toEqual(['a ', 2, ' c']);
  });
});

describe('unitText', () => {
  // Dots and colons are separators in i18next's default key syntax, so "fl.oz", "days.x" and
  // "h:min" check that such a stored word still shows whole. "Days" shows that the lookup respects
  // case.
  it.each([
    ['en', 'days', ' days'],
    ['en', 'dagen', ' days'],
    ['nl', 'days', ' dagen'],
    ['nl', 'dagen', ' dagen'],
    ['en', 'g', 'g'],
    ['nl', 'Days', 'Days'],
    ['en', '', ''],
    ['en', 'fl.oz', 'fl.oz'],
    ['en', 'days.x', 'days.x'],
    ['nl', 'h:min', 'h:min'],
  ])('in %p, %p shows %p', async (language, unit, text) => {
    const i18n = await createLocalization(new FakeKeyValueStore({ Language: language }));
    expect(unitText(unit, translatorOf(i18n))).toBe(text);
  });
});
