// The sample tutorials, with the three instruction videos.
import { picture, readData, step } from './common.mjs';

export const TUTORIALS = readData('tutorials.json');

/**
 * Unlike the plants' rows, each language has its own list of [title, subtext, media], so a step's
 * media must be given in both.
 */
function block(tu, lang) {
  const t = tu[lang];
  const out = lang === 'en' ? { visible: tu.visible ?? true } : {};
  return {
    ...out,
    name: t.name,
    description: t.description,
    instructions: t.steps.map(([title, subtext, stepMedia]) => step(title, subtext, stepMedia)),
  };
}

/**
 * One wide picture, tu-<id>.jpg, fills all three media roles.
 */
export function tutorialDocument(tu) {
  const wide = picture(`tu-${tu.id}.jpg`);
  return {
    media: { preview: wide, thumbnail: wide, pictures: [wide] },
    tags: tu.tags,
    favorites: [],
    en: block(tu, 'en'),
    nl: block(tu, 'nl'),
  };
}
