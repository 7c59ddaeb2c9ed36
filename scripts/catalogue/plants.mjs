// The sample plants: herbs and fruiting plants for a windowsill or a small grow tent.
import { detail, media, readData, step } from './common.mjs';

export const PLANTS = readData('plants.json');

const DAYS = { en: 'days', nl: 'dagen' };

/**
 * Rows are [English name, Dutch name, amount], so `pick` chooses between the first two. Steps are
 * [English title, English text, Dutch title, Dutch text, media], with the media shared by both
 * languages.
 */
function block(p, lang) {
  const pick = (pair) => (lang === 'en' ? pair[0] : pair[1]);
  const out = lang === 'en' ? { visible: p.visible ?? true } : {};
  return {
    ...out,
    ...p[lang],
    shedule: p.schedule.map((row) => detail(pick(row), row[2], DAYS[lang])),
    lights: p.lights.map((row) => detail(pick(row), row[2], DAYS[lang])),
    nutritions: p.nutritions.map((row) => detail(pick(row), row[2], '')),
    instructions: p.steps.map((s) => (lang === 'en' ? step(s[0], s[1], s[4]) : step(s[2], s[3], s[4]))),
  };
}

/**
 * The suffixes match the two files `plantPictures` draws, such as pl-mint.jpg and
 * pl-mint-leaf.jpg.
 */
export function plantDocument(p) {
  return {
    media: media(`pl-${p.id}`, ['', '-leaf']),
    tags: p.tags,
    recipes: p.recipes,
    favorites: [],
    en: block(p, 'en'),
    nl: block(p, 'nl'),
  };
}
