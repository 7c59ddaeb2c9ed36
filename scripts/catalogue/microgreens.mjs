// The sample microgreens: growing data per crop, written out in English and Dutch by
// `microgreenDocument`. Seed weights are for one 25 × 25 cm tray.
import { media, picture, step, detail } from './common.mjs';

/**
 * soak: hours of soaking ('' for none), or 'gel' for seeds that turn to gel in water.
 * schedule: [soak days, blackout days, light days] as the amounts are shown.
 */
export const MICROGREENS = [
  {
    id: 'broccoli',
    latinName: 'Brassica oleracea var. italica',
    isProduct: true,
    duration: 10,
    seed: 20,
    soak: '',
    schedule: ['0', '3', '6-8'],
    tags: ['mg-mild', 'mg-brassica', 'mg-beginner'],
    recipes: ['avocado-toast', 'green-smoothie', 'broccoli-omelette', 'summer-rolls'],
    en: {
      name: 'Broccoli',
      description:
        'Broccoli microgreens are the classic first crop: the seeds sprout evenly, rarely fall over and are ready in about ten days. The young shoots hold far more sulforaphane than the grown vegetable.',
      taste: 'Mild, fresh and slightly cabbage-like',
      harvest: 'the first two leaves are fully open and green, at 5 to 7 cm',
    },
    nl: {
      name: 'Broccoli',
      description:
        'Broccoli is het klassieke eerste gewas: de zaden kiemen gelijkmatig, vallen zelden om en zijn in ongeveer tien dagen klaar. De jonge scheuten bevatten veel meer sulforafaan dan de volgroeide groente.',
      taste: 'Mild, fris en licht koolachtig',
      harvest: 'de eerste twee blaadjes helemaal open en groen zijn, bij 5 tot 7 cm',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '45%'],
      ['Vitamin K', 'Vitamine K', '80%'],
      ['Vitamin A', 'Vitamine A', '15%'],
      ['Folate', 'Foliumzuur', '12%'],
    ],
    video: { sow: 'growth' },
  },
  {
    id: 'radish',
    latinName: 'Raphanus sativus',
    isProduct: true,
    duration: 8,
    seed: 30,
    soak: '4-6',
    schedule: ['0-1', '2-3', '5-7'],
    tags: ['mg-spicy', 'mg-fast', 'mg-colourful', 'mg-beginner'],
    recipes: ['radish-tacos', 'spring-salad', 'potato-salad'],
    en: {
      name: 'Radish',
      description:
        'Radish is the fastest microgreen in the tray. The pink-stemmed China Rose and the purple Rambo both give a crisp shoot with the bite of a fresh radish, ready within a week.',
      taste: 'Peppery and crisp, like a young radish',
      harvest: 'the leaves are open and the stems 6 to 8 cm long; do not wait for true leaves, they turn hairy',
    },
    nl: {
      name: 'Radijs',
      description:
        'Radijs is de snelste microgroente in de kweekbak. De roze China Rose en de paarse Rambo geven allebei een knapperige scheut met de scherpte van verse radijs, binnen een week klaar.',
      taste: 'Peperig en knapperig, als een jonge radijs',
      harvest: 'de blaadjes open zijn en de stengels 6 tot 8 cm lang; wacht niet op de echte bladeren, die worden harig',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '30%'],
      ['Vitamin K', 'Vitamine K', '40%'],
      ['Folate', 'Foliumzuur', '10%'],
      ['Calcium', 'Calcium', '5%'],
    ],
    video: { sow: 'growth' },
  },
  {
    id: 'sunflower',
    latinName: 'Helianthus annuus',
    isProduct: true,
    duration: 10,
    seed: 100,
    soak: '8-12',
    schedule: ['1', '3', '5-6'],
    tags: ['mg-nutty', 'mg-soak'],
    recipes: ['sunflower-hummus', 'spring-salad', 'flatbread-pizza'],
    en: {
      name: 'Sunflower',
      description:
        'Black oil sunflower seeds give thick, juicy shoots that children love to snack on. Press the tray down during the blackout days so the roots take hold, and brush off the black hulls before you cut.',
      taste: 'Nutty, juicy and crunchy',
      harvest: 'the two leaves have opened and shed their hulls, before the first true leaves appear',
    },
    nl: {
      name: 'Zonnebloem',
      description:
        'Zwarte zonnebloempitten geven dikke, sappige scheuten waar kinderen graag van snoepen. Druk de bak tijdens de donkere dagen aan zodat de wortels houvast krijgen, en veeg de zwarte doppen eraf voordat je knipt.',
      taste: 'Nootachtig, sappig en knapperig',
      harvest: 'de twee blaadjes open zijn en hun doppen hebben losgelaten, voordat de eerste echte bladeren verschijnen',
    },
    nutritions: [
      ['Vitamin E', 'Vitamine E', '25%'],
      ['Protein', 'Eiwit', '8%'],
      ['Iron', 'IJzer', '10%'],
      ['Zinc', 'Zink', '12%'],
    ],
    video: { harvest: 'harvest' },
  },
  {
    id: 'pea-shoots',
    latinName: 'Pisum sativum',
    isProduct: true,
    duration: 12,
    seed: 200,
    soak: '8-12',
    schedule: ['1', '3', '7-10'],
    tags: ['mg-mild', 'mg-soak', 'mg-beginner'],
    recipes: ['pea-shoot-pesto', 'spring-salad', 'miso-noodle-soup'],
    en: {
      name: 'Pea shoots',
      description:
        'Pea shoots grow tall with curly tendrils and can be cut twice: leave one node above the soil and a second, smaller harvest follows a week later. Speckled or Dun peas give the sweetest shoots.',
      taste: 'Sweet and fresh, like young garden peas',
      harvest: 'the shoots are 10 to 15 cm tall and the first tendrils curl',
    },
    nl: {
      name: 'Erwtenscheuten',
      description:
        'Erwtenscheuten worden lang met krullende ranken en kun je twee keer oogsten: laat één knoop boven de grond staan en een week later volgt een tweede, kleinere oogst. Gespikkelde of Dun-erwten geven de zoetste scheuten.',
      taste: 'Zoet en fris, als jonge doperwtjes',
      harvest: 'de scheuten 10 tot 15 cm hoog zijn en de eerste ranken krullen',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '50%'],
      ['Vitamin A', 'Vitamine A', '20%'],
      ['Folate', 'Foliumzuur', '15%'],
      ['Fibre', 'Vezels', '6%'],
    ],
    video: { harvest: 'harvest' },
  },
  {
    id: 'wasabi-mustard',
    latinName: 'Brassica juncea',
    isProduct: false,
    duration: 10,
    seed: 15,
    soak: '',
    schedule: ['0', '3', '6-9'],
    tags: ['mg-spicy', 'mg-brassica'],
    recipes: ['summer-rolls', 'beet-carpaccio'],
    en: {
      name: 'Wasabi mustard',
      description:
        'This mustard has the sharp, nose-clearing heat of wasabi without the root. A few shoots are enough to lift sushi, a steak or a plain cheese sandwich.',
      taste: 'Hot and sharp, like wasabi',
      harvest: 'the frilly leaves are open, at 4 to 6 cm',
    },
    nl: {
      name: 'Wasabimosterd',
      description:
        'Deze mosterd heeft de scherpe, neusverfrissende hitte van wasabi, zonder de wortel. Een paar scheutjes zijn genoeg om sushi, een biefstuk of een simpele kaasboterham op te tillen.',
      taste: 'Heet en scherp, als wasabi',
      harvest: 'de gekrulde blaadjes open zijn, bij 4 tot 6 cm',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '35%'],
      ['Vitamin K', 'Vitamine K', '60%'],
      ['Vitamin A', 'Vitamine A', '25%'],
    ],
  },
  {
    id: 'red-cabbage',
    latinName: 'Brassica oleracea var. capitata f. rubra',
    isProduct: true,
    duration: 10,
    seed: 20,
    soak: '',
    schedule: ['0', '3', '6-8'],
    tags: ['mg-mild', 'mg-colourful', 'mg-brassica'],
    recipes: ['spring-salad', 'summer-rolls', 'potato-salad'],
    en: {
      name: 'Red cabbage',
      description:
        'Red cabbage gives purple stems and blue-green leaves with a violet edge, one of the most colourful trays you can grow. Keep the light bright: the colour deepens under strong light.',
      taste: 'Mild and sweet, a little like broccoli',
      harvest: 'the leaves are open and the stems deep purple, at 5 to 7 cm',
    },
    nl: {
      name: 'Rode kool',
      description:
        'Rode kool geeft paarse stengels en blauwgroene blaadjes met een violet randje, een van de kleurrijkste bakken die je kunt kweken. Geef veel licht: onder fel licht wordt de kleur dieper.',
      taste: 'Mild en zoet, een beetje als broccoli',
      harvest: 'de blaadjes open zijn en de stengels diep paars, bij 5 tot 7 cm',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '40%'],
      ['Vitamin K', 'Vitamine K', '70%'],
      ['Vitamin E', 'Vitamine E', '10%'],
    ],
  },
  {
    id: 'basil',
    latinName: 'Ocimum basilicum',
    isProduct: true,
    duration: 16,
    seed: 10,
    soak: 'gel',
    schedule: ['0', '4', '10-14'],
    tags: ['mg-mild'],
    recipes: ['flatbread-pizza', 'pea-shoot-pesto'],
    en: {
      name: 'Basil',
      description:
        'Basil microgreens taste like the grown herb, only softer. They are slow and like warmth (22 to 25 °C), so start them on a heat mat in winter. Water sparingly from below.',
      taste: 'Sweet and aromatic, with a hint of clove',
      harvest: 'the first true leaves start to show between the round seed leaves',
    },
    nl: {
      name: 'Basilicum',
      description:
        'Basilicum-microgroenten smaken als het volgroeide kruid, alleen zachter. Ze groeien langzaam en houden van warmte (22 tot 25 °C), dus zet ze in de winter op een warmtemat. Geef spaarzaam water van onderen.',
      taste: 'Zoet en aromatisch, met een vleugje kruidnagel',
      harvest: 'de eerste echte blaadjes tussen de ronde kiemblaadjes verschijnen',
    },
    nutritions: [
      ['Vitamin K', 'Vitamine K', '90%'],
      ['Vitamin A', 'Vitamine A', '20%'],
      ['Iron', 'IJzer', '8%'],
    ],
  },
  {
    id: 'coriander',
    latinName: 'Coriandrum sativum',
    isProduct: false,
    duration: 18,
    seed: 30,
    soak: '6-8',
    schedule: ['1', '5-7', '10-14'],
    tags: ['mg-mild', 'mg-soak'],
    recipes: ['radish-tacos', 'summer-rolls', 'miso-noodle-soup'],
    en: {
      name: 'Coriander',
      description:
        'Use split coriander seeds: whole seeds hold two seeds in one husk and sprout slowly and unevenly. Coriander is patient work, but the long, narrow seed leaves carry the full flavour of the herb.',
      taste: 'Fresh, citrusy and unmistakably coriander',
      harvest: 'the long seed leaves are fully open, at 5 to 8 cm',
    },
    nl: {
      name: 'Koriander',
      description:
        'Gebruik gespleten korianderzaad: hele zaden bevatten twee zaadjes in één omhulsel en kiemen traag en ongelijk. Koriander vraagt geduld, maar de lange, smalle kiemblaadjes hebben de volle smaak van het kruid.',
      taste: 'Fris, citrusachtig en onmiskenbaar koriander',
      harvest: 'de lange kiemblaadjes helemaal open zijn, bij 5 tot 8 cm',
    },
    nutritions: [
      ['Vitamin K', 'Vitamine K', '75%'],
      ['Vitamin C', 'Vitamine C', '15%'],
      ['Vitamin A', 'Vitamine A', '30%'],
    ],
  },
  {
    id: 'red-amaranth',
    latinName: 'Amaranthus tricolor',
    isProduct: true,
    duration: 12,
    seed: 10,
    soak: '',
    schedule: ['0', '3-4', '6-9'],
    tags: ['mg-mild', 'mg-colourful'],
    recipes: ['beet-carpaccio', 'avocado-toast'],
    en: {
      name: 'Red amaranth',
      description:
        'Tiny, magenta-red shoots that make any plate look finished. Amaranth is delicate: sow on a thin layer of fine soil, keep it warm and never let the surface dry out.',
      taste: 'Soft and earthy, a little like beetroot',
      harvest: 'the shoots are 3 to 4 cm tall and bright red',
    },
    nl: {
      name: 'Rode amarant',
      description:
        'Piepkleine, magentarode scheutjes die elk bord afmaken. Amarant is teer: zaai op een dun laagje fijne grond, houd het warm en laat de bovenkant nooit uitdrogen.',
      taste: 'Zacht en aards, een beetje als rode biet',
      harvest: 'de scheutjes 3 tot 4 cm hoog en felrood zijn',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '20%'],
      ['Iron', 'IJzer', '15%'],
      ['Calcium', 'Calcium', '8%'],
    ],
  },
  {
    id: 'beetroot',
    latinName: 'Beta vulgaris',
    isProduct: false,
    duration: 14,
    seed: 40,
    soak: '12-24',
    schedule: ['1', '4-5', '6-8'],
    tags: ['mg-mild', 'mg-colourful', 'mg-soak'],
    recipes: ['beet-carpaccio', 'spring-salad'],
    en: {
      name: 'Beetroot',
      description:
        'Beetroot seeds are clusters of several seeds, so they come up thick from a light sowing. The ruby stems keep their colour when cut. The seed caps cling to the leaves: mist them off before harvest.',
      taste: 'Earthy and sweet, like a young beet',
      harvest: 'the stems are deep red and the leaves open, at 6 to 8 cm',
    },
    nl: {
      name: 'Rode biet',
      description:
        'Bietenzaad bestaat uit kluwens van meerdere zaadjes, dus het komt dicht op bij een lichte zaaiing. De robijnrode stengels houden hun kleur na het knippen. De zaadhulsjes blijven aan de blaadjes hangen: nevel ze eraf voor de oogst.',
      taste: 'Aards en zoet, als een jonge biet',
      harvest: 'de stengels dieprood zijn en de blaadjes open, bij 6 tot 8 cm',
    },
    nutritions: [
      ['Vitamin K', 'Vitamine K', '35%'],
      ['Iron', 'IJzer', '12%'],
      ['Magnesium', 'Magnesium', '8%'],
    ],
  },
  {
    id: 'kale',
    latinName: 'Brassica oleracea var. sabellica',
    isProduct: true,
    duration: 10,
    seed: 20,
    soak: '',
    schedule: ['0', '3', '6-8'],
    tags: ['mg-mild', 'mg-brassica', 'mg-beginner'],
    recipes: ['green-smoothie', 'broccoli-omelette'],
    en: {
      name: 'Kale',
      description:
        'Kale microgreens have the goodness of the winter vegetable without its toughness. Red Russian kale adds purple veins to the tray. Grows reliably at room temperature.',
      taste: 'Mild, green and slightly sweet',
      harvest: 'the seed leaves are open, at 5 to 7 cm',
    },
    nl: {
      name: 'Boerenkool',
      description:
        'Boerenkool-microgroenten hebben het goede van de wintergroente, zonder de taaiheid. Rode Russische boerenkool geeft paarse nerfjes in de bak. Groeit betrouwbaar op kamertemperatuur.',
      taste: 'Mild, groen en licht zoet',
      harvest: 'de kiemblaadjes open zijn, bij 5 tot 7 cm',
    },
    nutritions: [
      ['Vitamin K', 'Vitamine K', '85%'],
      ['Vitamin C', 'Vitamine C', '40%'],
      ['Vitamin A', 'Vitamine A', '30%'],
      ['Calcium', 'Calcium', '6%'],
    ],
  },
  {
    id: 'rocket',
    latinName: 'Eruca vesicaria subsp. sativa',
    isProduct: true,
    duration: 9,
    seed: 15,
    soak: 'gel',
    schedule: ['0', '3', '5-7'],
    tags: ['mg-spicy', 'mg-fast', 'mg-brassica'],
    recipes: ['flatbread-pizza', 'beet-carpaccio', 'potato-salad'],
    en: {
      name: 'Rocket',
      description:
        'Rocket (arugula) seeds turn slimy when wet, so sow them dry on a moist mat and mist. The small heart-shaped leaves have all the peppery bite of the salad leaf.',
      taste: 'Peppery and nutty',
      harvest: 'the heart-shaped leaves are open, at 4 to 6 cm',
    },
    nl: {
      name: 'Rucola',
      description:
        'Rucolazaad wordt slijmerig als het nat wordt, dus zaai het droog op een vochtige mat en nevel daarna. De kleine hartvormige blaadjes hebben de volle peperige beet van de slasoort.',
      taste: 'Peperig en nootachtig',
      harvest: 'de hartvormige blaadjes open zijn, bij 4 tot 6 cm',
    },
    nutritions: [
      ['Vitamin K', 'Vitamine K', '55%'],
      ['Vitamin C', 'Vitamine C', '25%'],
      ['Folate', 'Foliumzuur', '10%'],
    ],
  },
  {
    id: 'buckwheat',
    latinName: 'Fagopyrum esculentum',
    isProduct: false,
    duration: 9,
    seed: 120,
    soak: '8-12',
    schedule: ['1', '3', '4-6'],
    tags: ['mg-mild', 'mg-soak', 'mg-fast'],
    recipes: ['green-smoothie', 'avocado-toast'],
    en: {
      name: 'Buckwheat',
      description:
        'Unhulled buckwheat gives pink-stemmed shoots with broad, tender leaves, a good lettuce for the kitchen table. Harvest young: older shoots turn bitter. Eat in moderation, like spinach.',
      taste: 'Lemony and tender, like young lettuce',
      harvest: 'the leaves are open and the stems 8 to 10 cm, within two days',
    },
    nl: {
      name: 'Boekweit',
      description:
        'Ongepelde boekweit geeft scheuten met roze stengels en brede, malse blaadjes: een goede sla voor de keukentafel. Oogst jong, oudere scheuten worden bitter. Eet met mate, net als spinazie.',
      taste: 'Citroenachtig en mals, als jonge sla',
      harvest: 'de blaadjes open zijn en de stengels 8 tot 10 cm, binnen twee dagen',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '20%'],
      ['Magnesium', 'Magnesium', '10%'],
      ['Protein', 'Eiwit', '6%'],
    ],
  },
  {
    id: 'garden-cress',
    latinName: 'Lepidium sativum',
    isProduct: false,
    duration: 7,
    seed: 25,
    soak: 'gel',
    schedule: ['0', '2', '5-7'],
    tags: ['mg-spicy', 'mg-fast', 'mg-beginner'],
    recipes: ['potato-salad', 'broccoli-omelette'],
    en: {
      name: 'Garden cress',
      description:
        'The cress of egg sandwiches and school windowsills. It forms a gel when wet, so it grows happily on a damp cloth or kitchen paper as well as on soil, and it is ready in a week.',
      taste: 'Sharp and peppery, with a mustard finish',
      harvest: 'the three-lobed leaves are open, at 4 to 5 cm',
    },
    nl: {
      name: 'Tuinkers',
      description:
        'De tuinkers van de eiersalade en de vensterbank op school. Het zaad vormt een gellaagje als het nat wordt, dus het groeit net zo goed op een vochtige doek of keukenpapier als op grond, en is in een week klaar.',
      taste: 'Scherp en peperig, met een mosterdachtige afdronk',
      harvest: 'de drielobbige blaadjes open zijn, bij 4 tot 5 cm',
    },
    nutritions: [
      ['Vitamin C', 'Vitamine C', '35%'],
      ['Vitamin K', 'Vitamine K', '65%'],
      ['Iron', 'IJzer', '7%'],
    ],
  },
  {
    id: 'shiso',
    latinName: 'Perilla frutescens',
    isProduct: false,
    duration: 18,
    seed: 15,
    soak: '',
    schedule: ['0', '5', '10-14'],
    tags: ['mg-colourful'],
    recipes: [],
    visible: false,
    en: {
      name: 'Red shiso',
      description: 'Coming soon: red shiso needs a cold period before it sprouts well, and we are still testing the schedule.',
      taste: 'Minty, with notes of anise and cinnamon',
      harvest: 'the purple seed leaves are open',
    },
    nl: {
      name: 'Rode shiso',
      description: 'Binnenkort: rode shiso heeft een koude periode nodig om goed te kiemen, en we testen het schema nog.',
      taste: 'Muntachtig, met tonen van anijs en kaneel',
      harvest: 'de paarse kiemblaadjes open zijn',
    },
    nutritions: [],
  },
  {
    id: 'chia',
    latinName: 'Salvia hispanica',
    isProduct: false,
    duration: 10,
    seed: 15,
    soak: 'gel',
    schedule: ['0', '3', '6-7'],
    tags: ['mg-mild'],
    recipes: [],
    // Written as text on purpose: only the flag true lists an item.
    visible: 'true',
    en: {
      name: 'Chia',
      description: 'Draft entry: chia grows like cress on a damp mat. Not listed until the text is checked.',
      taste: 'Fresh and grassy',
      harvest: 'the leaves are open, at 4 cm',
    },
    nl: {
      name: 'Chia',
      description: 'Concept: chia groeit als tuinkers op een vochtige mat. Niet zichtbaar tot de tekst is nagekeken.',
      taste: 'Fris en grasachtig',
      harvest: 'de blaadjes open zijn, bij 4 cm',
    },
    nutritions: [],
  },
];

const SCHEDULE_NAMES = {
  en: (soak) => [soak && soak !== 'gel' ? `Soaking (${soak} hours)` : 'Soaking', 'Blackout', 'Under light'],
  nl: (soak) => [soak && soak !== 'gel' ? `Weken (${soak} uur)` : 'Weken', 'In het donker', 'Onder licht'],
};
const DAYS = { en: 'days', nl: 'dagen' };

function instructions(m, lang) {
  const t = m[lang];
  const [, blackout, light] = m.schedule;
  const steps = [];
  const en = lang === 'en';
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

function block(m, lang) {
  const t = m[lang];
  const names = SCHEDULE_NAMES[lang](m.soak);
  const out = {};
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
