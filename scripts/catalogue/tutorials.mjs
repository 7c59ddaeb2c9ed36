// The sample tutorials, with the three instruction videos.
import { picture, step } from './common.mjs';

const video = (name) => ({ video: picture(`video-${name}.mp4`), thumbnail: picture(`video-${name}.jpg`) });

export const TUTORIALS = [
  {
    id: 'first-tray',
    tags: ['tu-basics'],
    en: {
      name: 'Your first tray of microgreens',
      description: 'Everything you need for a first tray of broccoli or radish: two trays, a growing medium, seeds, a spray bottle and a lamp or a bright window.',
      steps: [
        ['Gather what you need', 'Two 25 × 25 cm trays (one with holes, one without), coco coir or a hemp mat, 20 g of seeds and a spray bottle.', { thumbnail: picture('step-sow.jpg') }],
        ['Sow and mist', 'Level the moist medium, spread the seeds evenly and mist until they glisten.', video('growth')],
        ['Blackout', 'Stack the empty tray on top with a weight of about 2 kg. The seeds root into the medium as they push up.', { thumbnail: picture('step-blackout.jpg') }],
        ['Light and harvest', 'After three days give them light and water from below; harvest after a week or so.', { thumbnail: picture('step-harvest.jpg') }],
      ],
    },
    nl: {
      name: 'Je eerste bak microgroenten',
      description: 'Alles wat je nodig hebt voor een eerste bak broccoli of radijs: twee kweekbakken, een kweekmedium, zaad, een plantenspuit en een lamp of een licht raam.',
      steps: [
        ['Verzamel wat je nodig hebt', 'Twee bakken van 25 × 25 cm (een met gaatjes, een zonder), kokosvezel of een hennepmat, 20 g zaad en een plantenspuit.', { thumbnail: picture('step-sow.jpg') }],
        ['Zaaien en nevelen', 'Strijk het vochtige medium glad, verdeel de zaden gelijkmatig en nevel tot ze glanzen.', video('growth')],
        ['Donkere periode', 'Zet de lege bak erbovenop met een gewicht van ongeveer 2 kg. De zaden wortelen in het medium terwijl ze omhoog duwen.', { thumbnail: picture('step-blackout.jpg') }],
        ['Licht en oogst', 'Geef ze na drie dagen licht en water van onderen; oogst na een week of zo.', { thumbnail: picture('step-harvest.jpg') }],
      ],
    },
  },
  {
    id: 'mould-or-root-hairs',
    tags: ['tu-problems'],
    en: {
      name: 'Mould or root hairs?',
      description: 'White fuzz on young roots is usually root hairs, not mould. Here is how to tell them apart and what to do if it really is mould.',
      steps: [
        ['Look closely', 'Root hairs grow evenly along each root, all over the tray. Mould is grey and cobweb-like and grows over the seeds in patches.'],
        ['Mist them', 'Spray the fuzz: root hairs disappear at once when wet and come back when dry. Mould stays.'],
        ['If it is mould', 'Improve the airflow with a small fan, water from below only, sow less densely next time and disinfect the tray.'],
      ],
    },
    nl: {
      name: 'Schimmel of wortelhaartjes?',
      description: 'Wit pluis aan jonge worteltjes zijn meestal wortelhaartjes, geen schimmel. Zo zie je het verschil, en zo pak je het aan als het toch schimmel is.',
      steps: [
        ['Kijk goed', 'Wortelhaartjes groeien gelijkmatig langs elk worteltje, over de hele bak. Schimmel is grijs, lijkt op spinrag en groeit plekgewijs over de zaden.'],
        ['Nevel ze', 'Spuit op het pluis: wortelhaartjes verdwijnen meteen als ze nat worden en komen terug als ze drogen. Schimmel blijft.'],
        ['Als het schimmel is', 'Zorg voor meer luchtstroom met een kleine ventilator, geef alleen nog water van onderen, zaai de volgende keer minder dicht en ontsmet de bak.'],
      ],
    },
  },
  {
    id: 'bottom-watering',
    tags: ['tu-basics', 'tu-equipment'],
    en: {
      name: 'Watering from below',
      description: 'Once the shoots are under light, water them from below: the leaves stay dry, the stems stand straight and mould has no chance.',
      steps: [
        ['Use two trays', 'Put the tray with holes inside a tray without holes.'],
        ['Fill the bottom tray', 'Pour about 200 ml of water into the bottom tray and let the medium soak it up for 15 minutes.', video('watering')],
        ['Pour off the rest', 'Lift the top tray and pour away the water that is left. Repeat once a day, or when the tray feels light.'],
      ],
    },
    nl: {
      name: 'Water geven van onderen',
      description: 'Zodra de scheuten onder licht staan, geef je water van onderen: de blaadjes blijven droog, de stengels staan recht en schimmel krijgt geen kans.',
      steps: [
        ['Gebruik twee bakken', 'Zet de bak met gaatjes in een bak zonder gaatjes.'],
        ['Vul de onderste bak', 'Giet ongeveer 200 ml water in de onderste bak en laat het medium het 15 minuten opzuigen.', video('watering')],
        ['Giet de rest af', 'Til de bovenste bak op en giet het water dat over is weg. Herhaal eens per dag, of wanneer de bak licht aanvoelt.'],
      ],
    },
  },
  {
    id: 'harvest-and-storage',
    tags: ['tu-harvest'],
    en: {
      name: 'Harvesting and keeping microgreens',
      description: 'Cut at the right moment, keep the shoots dry and cold, and they stay crisp for up to a week.',
      steps: [
        ['Stop watering', 'Do not water for 12 hours before you harvest: dry shoots keep much longer.'],
        ['Cut above the soil', 'Hold a handful and cut 1 cm above the medium with sharp scissors.', video('harvest')],
        ['Store cold and dry', 'Put the shoots unwashed in a box lined with kitchen paper and keep them at 2 to 4 °C. Rinse just before eating.'],
      ],
    },
    nl: {
      name: 'Microgroenten oogsten en bewaren',
      description: 'Knip op het juiste moment, houd de scheuten droog en koel, en ze blijven tot een week knapperig.',
      steps: [
        ['Stop met water geven', 'Geef 12 uur voor de oogst geen water meer: droge scheuten blijven veel langer goed.'],
        ['Knip boven de grond', 'Pak een handvol vast en knip 1 cm boven het medium af met een scherpe schaar.', video('harvest')],
        ['Koel en droog bewaren', 'Leg de scheuten ongewassen in een doos met keukenpapier en bewaar ze op 2 tot 4 °C. Spoel ze pas vlak voor het eten.'],
      ],
    },
  },
  {
    id: 'grow-lights',
    tags: ['tu-equipment'],
    en: {
      name: 'Choosing a grow light',
      description: 'A windowsill works in summer; in winter a simple LED strip gives stockier, greener shoots.',
      steps: [
        ['Pick full-spectrum LED', 'A white full-spectrum LED bar of 20 to 40 W covers one or two trays.'],
        ['Hang it close', 'Keep the light 10 to 15 cm above the shoots; too high and they stretch and fall over.', { thumbnail: picture('step-light.jpg') }],
        ['Use a timer', 'Give 12 to 16 hours of light a day and let them rest in the dark at night.'],
      ],
    },
    nl: {
      name: 'Een kweeklamp kiezen',
      description: 'In de zomer volstaat een vensterbank; in de winter geeft een eenvoudige ledstrip stevigere, groenere scheuten.',
      steps: [
        ['Kies een full-spectrum led', 'Een witte full-spectrum ledbalk van 20 tot 40 W is genoeg voor een of twee bakken.'],
        ['Hang hem laag', 'Houd de lamp 10 tot 15 cm boven de scheuten; hangt hij te hoog, dan rekken ze uit en vallen ze om.', { thumbnail: picture('step-light.jpg') }],
        ['Gebruik een tijdschakelaar', 'Geef 12 tot 16 uur licht per dag en laat ze ’s nachts in het donker rusten.'],
      ],
    },
  },
  {
    id: 'hydroponic-mats',
    visible: false,
    tags: ['tu-equipment'],
    en: { name: 'Growing on hydroponic mats', description: 'Draft: coming soon.', steps: [] },
    nl: { name: 'Kweken op hydrocultuurmatten', description: 'Concept: binnenkort.', steps: [] },
  },
];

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
