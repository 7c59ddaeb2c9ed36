// The sample microgreens: growing data per crop, written out in English and Dutch by
// `microgreenDocument`. Seed weights are for one 25 × 25 cm tray.
import { detail, media, picture, readData, step } from './common.mjs';

/**
 * From microgreens.json. soak: hours of soaking ('' for none), or 'gel' for seeds that turn to gel
 * in water. schedule: [soak days, blackout days, light days] as the amounts are shown.
 */
export const MICROGREENS = readData('microgreens.json');

/**
 * Each function names the three phases in the order of `schedule`, since `block` pairs names and
 * amounts by index. A soak of 12 gives "Soaking (12 hours)"; an empty soak and 'gel' both give the
 * plain word, so the first row keeps its place even when nothing is soaked.
 */
const SCHEDULE_NAMES = {
  en: (soak) => [soak && soak !== 'gel' ? `Soaking (${soak} hours)` : 'Soaking', 'Blackout', 'Under light'],
  nl: (soak) => [soak && soak !== 'gel' ? `Weken (${soak} uur)` : 'Weken', 'In het donker', 'Onder licht'],
};
const DAYS = { en: 'days', nl: 'dagen' };

function instructions(m, lang) {
  const t = m[lang];
  // The soak days are skipped because the soaking step speaks of hours, which come from `m.soak`.
  const [, blackout, light] = m.schedule;
  const steps = [];
  const en = lang === 'en';
  // 'gel' has to be tested before the plain truthy check, or it would end up in the text as a
  // number of hours. An empty `soak` matches neither branch, so the list then has four steps and
  // opens with sowing; otherwise it has five.
  if (m.soak === 'gel') {
    steps.push(
      step(
        en ? 'Do not soak' : 'Niet weken',
        en
          ? `${t.name} seeds form a gel as soon as they are wet. Sow them dry and mist them well instead.`
          : `Zaad van ${t.name.toLowerCase()} vormt een gellaagje zodra het nat wordt. Zaai het droog en nevel het daarna goed.`,
      ),
    );
  } else if (m.soak) {
    steps.push(
      step(
        en ? 'Soak the seeds' : 'Week de zaden',
        en
          ? `Soak ${m.seed} g of seeds in cool water for ${m.soak} hours, then rinse and drain them well.`
          : `Week ${m.seed} g zaad ${m.soak} uur in koel water, spoel het daarna af en laat het goed uitlekken.`,
        { thumbnail: picture('step-soak.jpg') },
      ),
    );
  }
  // `m.video.sow` is a bare clip name: 'growth' becomes video-growth.mp4 with video-growth.jpg as
  // its still, the pair that `video` in make-catalogue-media.mjs writes. Without one the step
  // falls back to the shared drawing, and harvesting below works the same way.
  steps.push(
    step(
      en ? 'Sow densely' : 'Dicht zaaien',
      en
        ? `Spread ${m.seed} g of seeds evenly over a 25 × 25 cm tray of moist coco coir or a hemp mat, so that they touch but do not pile up. Mist them well.`
        : `Verdeel ${m.seed} g zaad gelijkmatig over een bak van 25 × 25 cm met vochtige kokosvezel of een hennepmat: de zaden mogen elkaar raken, maar niet op elkaar liggen. Nevel ze goed.`,
      m.video?.sow ? { video: picture(`video-${m.video.sow}.mp4`), thumbnail: picture(`video-${m.video.sow}.jpg`) } : { thumbnail: picture('step-sow.jpg') },
    ),
  );
  steps.push(
    step(
      en ? 'Keep them dark' : 'Donker houden',
      en
        ? `Cover with an upside-down tray and a light weight for ${blackout} days. Mist once or twice a day so the seeds never dry out.`
        : `Dek ${blackout} dagen af met een omgekeerde bak en een licht gewicht. Nevel een- of tweemaal per dag, zodat de zaden nooit uitdrogen.`,
      { thumbnail: picture('step-blackout.jpg') },
    ),
  );
  steps.push(
    step(
      en ? 'Give them light' : 'Licht geven',
      en
        ? `Uncover once the shoots push up the cover and give them ${light} days of light: 12 to 16 hours a day, 10 to 15 cm under an LED grow light. From now on water from below.`
        : `Haal de afdekking weg zodra de scheuten ertegen duwen en geef ze ${light} dagen licht: 12 tot 16 uur per dag, 10 tot 15 cm onder een ledkweeklamp. Geef vanaf nu water van onderen.`,
      { thumbnail: picture('step-light.jpg') },
    ),
  );
  steps.push(
    step(
      en ? 'Harvest' : 'Oogsten',
      en
        ? `Cut just above the soil with clean, sharp scissors when ${t.harvest}. Rinse them only just before you eat them; dry, they keep a week in the fridge.`
        : `Knip net boven de grond met een schone, scherpe schaar wanneer ${t.harvest}. Spoel ze pas vlak voor het eten; droog blijven ze een week goed in de koelkast.`,
      m.video?.harvest
        ? { video: picture(`video-${m.video.harvest}.mp4`), thumbnail: picture(`video-${m.video.harvest}.jpg`) }
        : { thumbnail: picture('step-harvest.jpg') },
    ),
  );
  return steps;
}

/**
 * Builds one language's half of the document. Texts come from `m.en` or `m.nl`, while the schedule
 * amounts and nutrition rows are shared, each nutrition row being [English name, Dutch name,
 * amount].
 */
function block(m, lang) {
  const t = m[lang];
  const names = SCHEDULE_NAMES[lang](m.soak);
  const out = {};
  // Only the English half carries `visible`. A crop that says nothing counts as visible, and an
  // explicit false survives because `??` replaces just null and undefined.
  if (lang === 'en') out.visible = m.visible ?? true;
  return {
    ...out,
    name: t.name,
    description: t.description,
    taste: t.taste,
    shedule: m.schedule.map((amount, i) => detail(names[i], amount, DAYS[lang])),
    nutritions: m.nutritions.map(([en, nl, amount]) => detail(lang === 'en' ? en : nl, amount, '')),
    instructions: instructions(m, lang),
  };
}

/**
 * The suffixes have to match the files `microgreenPictures` draws: id 'basil' asks for
 * mg-basil.jpg, mg-basil-tray.jpg and mg-basil-bowl.jpg. The empty suffix puts the square picture
 * first in the carousel.
 */
export function microgreenDocument(m) {
  return {
    media: media(`mg-${m.id}`, ['', '-tray', '-bowl']),
    duration: m.duration,
    latinName: m.latinName,
    isProduct: m.isProduct,
    tags: m.tags,
    recipes: m.recipes,
    favorites: [],
    en: block(m, 'en'),
    nl: block(m, 'nl'),
  };
}
