/*
 * Guards the English and Dutch tables against drifting apart or changing by accident. Both tables
 * are flattened into pairs of "section.name" and text, in the order they are written, and the
 * tests compare, count and search those pairs. Sections fall into two groups: an older one with
 * fixed counts and known gaps, and an added one that must be complete in both languages. Further
 * tests cover the placeholders and a few texts whose exact characters matter.
 */
import { en } from '../translations/en';
import { nl } from '../translations/nl';
import type { TranslationTable } from '../translations/types';

/**
 * Most checks filter these pairs and compare the remainder with an expected list, so a failure
 * names the offending keys instead of giving just a count.
 */
const entries = (table: TranslationTable) =>
  Object.entries(table).flatMap(([section, names]) => Object.entries(names).map(([name, text]) => [`${section}.${name}`, text] as const));

/**
 * The order counts, since the section names are compared as a list. A new section must be entered
 * in one of the two lists, at its place, or the first test fails.
 */
const SECTIONS = ['common', 'unit', 'onboarding', 'auth', 'home', 'chat', 'plantsTracking', 'recipes', 'microgreens', 'plants'];
/** Sections of the features added since, each complete in both languages. */
const ADDED_SECTIONS = ['search', 'account', 'failures', 'chatMessages', 'load', 'diary', 'diaryStatus', 'a11y'];

/**
 * Selects by the part before the dot and keeps the table's order, on which the comparisons of keys
 * below rely.
 */
const inSections = (table: TranslationTable, sections: string[]) =>
  entries(table).filter(([key]) => sections.includes(key.split('.')[0]));

describe('translation tables', () => {
  it('hold 82 English and 81 Dutch entries in the same sections and order, Dutch lacking only "common.plantStatus"', () => {
    expect(Object.keys(en)).toEqual([...SECTIONS, ...ADDED_SECTIONS]);
    expect(Object.keys(nl)).toEqual([...SECTIONS, ...ADDED_SECTIONS]);
    // Adding or removing a text in these sections means changing both counts; the added sections
    // are compared with each other and need no count.
    expect(inSections(en, SECTIONS)).toHaveLength(82);
    expect(inSections(nl, SECTIONS)).toHaveLength(81);
    const englishKeys = inSections(en, SECTIONS).map(([key]) => key);
    // Compares names and order at once: the English keys without the one gap must equal the Dutch
    // keys, so a moved entry fails as well as a lost one.
    expect(inSections(nl, SECTIONS).map(([key]) => key)).toEqual(englishKeys.filter((key) => key !== 'common.plantStatus'));
  });

  it('give every text of the added sections in both languages', () => {
    const english = inSections(en, ADDED_SECTIONS);
    const dutch = inSections(nl, ADDED_SECTIONS);
    expect(dutch.map(([key]) => key)).toEqual(english.map(([key]) => key));
    // Trimming makes a text of blanks alone count as empty.
    expect([...english, ...dutch].filter(([, text]) => text.trim() === '')).toEqual([]);
    // A Dutch text that equals the English one was most likely not translated.
    const dutchByKey = new Map(dutch);
    // A word that is rightly the same in both languages would also be listed here, so such a text
    // cannot join these sections without an exception in this check.
    expect(english.filter(([key, text]) => dutchByKey.get(key) === text).map(([key]) => key)).toEqual([]);
  });

  // An empty Dutch text is shown as nothing rather than replaced by English, so a new gap would be
  // invisible on screen; this list makes it fail here.
  it('leave exactly two Dutch texts empty and no English one', () => {
    expect(entries(en).filter(([, text]) => text === '')).toEqual([]);
    expect(entries(nl).filter(([, text]) => text === '').map(([key]) => key)).toEqual([
      'auth.emailNotVerified',
      'plantsTracking.titleError',
    ]);
  });

  // i18next gives double braces and "$t(" a meaning of its own and would replace them during the
  // lookup, before the screens get the text.
  it('carry no text that the service would interpolate or nest', () => {
    const suspicious = [...entries(en), ...entries(nl)].filter(([, text]) => /\{\{|\$t\(/.test(text));
    expect(suspicious).toEqual([]);
  });

  it('name placeholders in single braces only where the screens fill them', () => {
    // Lists the placeholders of each text in order of appearance, repeats included. That matters
    // because `fillPlaceholder` replaces just the first occurrence: a second "{name}" in one text
    // would stay visible, and here it would show up as an extra item.
    const withPlaceholders = (table: TranslationTable) =>
      entries(table)
        .filter(([, text]) => /\{\w+\}/.test(text))
        .map(([key, text]) => [key, text.match(/\{\w+\}/g)]);
    // One list serves both languages, so a translation must keep the names and also their order
    // within the text, such as "{day}" before "{total}". A renamed placeholder would no longer be
    // found by the code that fills it.
    const expected = [
      ['auth.confirmTermsAndPolicy', ['{terms}', '{policy}']],
      ['auth.confirmEmailText', ['{firstName}']],
      ['home.hiProfile', ['{firstName}']],
      ['account.mailSentTo', ['{email}']],
      ['account.resendWait', ['{minutes}']],
      ['failures.tooManySignIns', ['{time}']],
      ['failures.tooManyMails', ['{time}']],
      ['failures.messageTooLong', ['{count}']],
      ['failures.minutes', ['{minutes}']],
      ['diary.dayOf', ['{day}', '{total}']],
      ['diary.openCrop', ['{name}']],
      ['diary.reminderStageText', ['{stage}']],
      ['diary.harvestStars', ['{count}']],
      ['diary.harvestedOn', ['{date}', '{grams}']],
      ['diary.harvestLine', ['{grams}', '{days}']],
      ['diaryStatus.exportDrawing', ['{percent}']],
      ['diaryStatus.exportEncoding', ['{percent}']],
      ['diaryStatus.uploadSending', ['{percent}']],
      ['diaryStatus.nextSnapshot', ['{date}']],
      ['diaryStatus.pendingFailedInfo', ['{reason}']],
      ['a11y.picture', ['{number}']],
      ['a11y.delete', ['{name}']],
      ['a11y.snapshot', ['{day}']],
    ];
    expect(withPlaceholders(en)).toEqual(expected);
    expect(withPlaceholders(nl)).toEqual(expected);
  });

  // Apostrophes, blanks and a missing full stop are easily "tidied" by an editor. The blank in
  // front of the unit words has a use: the text follows the amount directly, so 5 and " dagen"
  // read as "5 dagen".
  it.each([
    ['typographic apostrophe', en.onboarding.title1, 'Track your plant’s growth.'],
    ['typographic apostrophe', en.auth.confirmEmailText, 'Dear {firstName}, please confirm your registration through the email we’ve send you.'],
    ['plain apostrophe', en.plantsTracking.emptyDetails, "It looks like you haven't added any snapshots yet, add the first one right now!"],
    ['no final full stop', en.onboarding.text2, 'Or eat what you harvest? Anyway, it seemed like a great way to promote harvesting your own food'],
    ['double blank', nl.onboarding.text2, 'Of eet wat je oogst? In onze receptenbibliotheek vind je alvast een heleboel makkelijke  gerechten die je kunt maken met zelfgeoogst voedsel.'],
    ['leading blank', nl.unit.dagen, ' dagen'],
    ['leading blank', en.unit.days, ' days'],
  ])('keep the %s of %p', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
