import { en } from '../translations/en';
import { nl } from '../translations/nl';
import type { TranslationTable } from '../translations/types';

const entries = (table: TranslationTable) =>
  Object.entries(table).flatMap(([section, names]) => Object.entries(names).map(([name, text]) => [`${section}.${name}`, text] as const));

const SECTIONS = ['common', 'unit', 'onboarding', 'auth', 'home', 'chat', 'plantsTracking', 'recipes', 'microgreens', 'plants'];

/** Texts of features added to the app's first tables, in both languages. */
const ADDED = new Set([
  'chat.messageSending',
  'chat.messageSent',
  'chat.messageSeen',
  'chat.messageFailed',
  'chat.retry',
  'chat.remove',
  'chat.tooLong',
  'chat.pictureUnavailable',
]);
const first = (table: TranslationTable) => entries(table).filter(([key]) => !ADDED.has(key));

describe('translation tables', () => {
  it('hold 82 English and 81 Dutch entries in the same sections and order, Dutch lacking only "common.plantStatus"', () => {
    expect(Object.keys(en)).toEqual(SECTIONS);
    expect(Object.keys(nl)).toEqual(SECTIONS);
    expect(first(en)).toHaveLength(82);
    expect(first(nl)).toHaveLength(81);
    for (const table of [en, nl]) expect(entries(table).length - first(table).length).toBe(ADDED.size);
    const englishKeys = entries(en).map(([key]) => key);
    expect(entries(nl).map(([key]) => key)).toEqual(englishKeys.filter((key) => key !== 'common.plantStatus'));
  });

  it('leave exactly two Dutch texts empty and no English one', () => {
    expect(entries(en).filter(([, text]) => text === '')).toEqual([]);
    expect(entries(nl).filter(([, text]) => text === '').map(([key]) => key)).toEqual([
      'auth.emailNotVerified',
      'plantsTracking.titleError',
    ]);
  });

  it('carry no text that the service would interpolate or nest', () => {
    const suspicious = [...entries(en), ...entries(nl)].filter(([, text]) => /\{\{|\$t\(/.test(text));
    expect(suspicious).toEqual([]);
  });

  it('name placeholders in single braces only where the screens fill them', () => {
    const withPlaceholders = (table: TranslationTable) =>
      entries(table)
        .filter(([, text]) => /\{\w+\}/.test(text))
        .map(([key, text]) => [key, text.match(/\{\w+\}/g)]);
    const expected = [
      ['auth.confirmTermsAndPolicy', ['{terms}', '{policy}']],
      ['auth.confirmEmailText', ['{firstName}']],
      ['home.hiProfile', ['{firstName}']],
    ];
    expect(withPlaceholders(en)).toEqual(expected);
    expect(withPlaceholders(nl)).toEqual(expected);
  });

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
