// The sample recipes. Amounts are texts: `amount` with a decimal point (or empty), the second
// quantity `alt_amount` with a point, a comma or as a fraction.
import { picture, readData, step } from './common.mjs';

export const RECIPES = readData('recipes.json');

function block(r, lang) {
  const t = r[lang];
  const out = lang === 'en' ? { visible: r.visible ?? true } : {};
  return {
    ...out,
    name: t.name,
    description: t.description,
    ingredients: t.ingredients,
    instructions: t.steps.map(([title, subtext, stepMedia]) => step(title, subtext, stepMedia)),
  };
}

/** `microgreens` is worked out from the microgreens' own `recipes`, so the two always agree. */
export function recipeDocument(r, microgreens) {
  const square = picture(`rc-${r.id}.jpg`);
  return {
    media: { preview: square, thumbnail: picture(`rc-${r.id}-wide.jpg`), pictures: [square] },
    duration: r.duration,
    persons: r.persons,
    createdBy: r.createdBy,
    tags: r.tags,
    microgreens: microgreens.filter((m) => m.recipes.includes(r.id)).map((m) => m.id),
    favorites: [],
    en: block(r, 'en'),
    nl: block(r, 'nl'),
  };
}
