// The sample plants: herbs and fruiting plants for a windowsill or a small grow tent.
import { detail, media, picture, step } from './common.mjs';

/** Each step: [English title, English text, Dutch title, Dutch text, step media?]. */
export const PLANTS = [
  {
    id: 'basil',
    tags: ['pl-herb', 'pl-windowsill', 'pl-easy'],
    recipes: ['flatbread-pizza', 'pea-shoot-pesto'],
    en: {
      name: 'Basil',
      description:
        'Sweet Genovese basil grows well indoors as long as it is warm and gets plenty of light. Pinch out the tips and one plant keeps you in pesto all summer.',
      taste: 'Sweet, peppery and aromatic',
    },
    nl: {
      name: 'Basilicum',
      description:
        'Zoete Genovese basilicum groeit binnen prima, zolang het warm is en de plant veel licht krijgt. Knijp de toppen uit en één plant levert de hele zomer pesto.',
      taste: 'Zoet, peperig en aromatisch',
    },
    schedule: [['Germination', 'Kieming', '5-10'], ['Seedling', 'Zaailing', '14-21'], ['Until first harvest', 'Tot de eerste oogst', '21-28']],
    lights: [['Seedlings, 16 hours a day', 'Zaailingen, 16 uur per dag', '21'], ['Growing on, 14 hours a day', 'Doorgroeien, 14 uur per dag', '30-60']],
    nutritions: [['Vitamin K', 'Vitamine K', '80%'], ['Vitamin A', 'Vitamine A', '10%'], ['Manganese', 'Mangaan', '8%']],
    steps: [
      ['Sow on the surface', 'Press the seeds lightly onto moist seed compost; do not cover them, basil needs light to germinate.', 'Zaai bovenop', 'Druk de zaden licht aan op vochtige zaaigrond; dek ze niet af, basilicum kiemt in het licht.', { thumbnail: picture('step-sow.jpg') }],
      ['Keep warm', 'Keep the pot at 20 to 25 °C under a clear lid until the seedlings appear.', 'Warm houden', 'Houd de pot op 20 tot 25 °C onder een doorzichtig deksel tot de zaailingen opkomen.'],
      ['Pot on', 'Move three or four seedlings together into a 12 cm pot once they have two pairs of true leaves.', 'Verpotten', 'Zet drie of vier zaailingen samen in een pot van 12 cm zodra ze twee paar echte bladeren hebben.'],
      ['Pinch the tips', 'Cut each stem just above a pair of leaves. Two new shoots grow from there and the plant stays bushy.', 'Toppen', 'Knip elke stengel net boven een bladpaar af. Daar groeien twee nieuwe scheuten uit en de plant blijft compact.'],
    ],
  },
  {
    id: 'cherry-tomato',
    tags: ['pl-fruit'],
    recipes: ['flatbread-pizza', 'spring-salad'],
    en: {
      name: 'Cherry tomato',
      description:
        'A dwarf cherry tomato such as Red Robin or Tiny Tim stays under 40 cm and fruits in a 5 litre pot on a sunny windowsill or under a strong lamp.',
      taste: 'Sweet and juicy',
    },
    nl: {
      name: 'Cherrytomaat',
      description:
        'Een dwergcherrytomaat zoals Red Robin of Tiny Tim blijft onder de 40 cm en draagt vrucht in een pot van 5 liter op een zonnige vensterbank of onder een sterke lamp.',
      taste: 'Zoet en sappig',
    },
    schedule: [['Germination', 'Kieming', '6-10'], ['Seedling', 'Zaailing', '28-35'], ['Until first harvest', 'Tot de eerste oogst', '50-60']],
    lights: [['Seedlings, 16 hours a day', 'Zaailingen, 16 uur per dag', '35'], ['Flowering and fruiting, 12 hours a day', 'Bloei en vruchtzetting, 12 uur per dag', '60-90']],
    nutritions: [['Vitamin C', 'Vitamine C', '25%'], ['Vitamin A', 'Vitamine A', '15%'], ['Potassium', 'Kalium', '7%']],
    steps: [
      ['Sow indoors', 'Sow two seeds per small pot, 5 mm deep, at about 22 °C.', 'Binnen zaaien', 'Zaai twee zaden per potje, 5 mm diep, bij ongeveer 22 °C.'],
      ['Plant deep', 'When the seedling is 10 cm tall, plant it in a 5 litre pot up to its first leaves; the buried stem grows extra roots.', 'Diep planten', 'Zet de zaailing bij 10 cm in een pot van 5 liter, tot aan de eerste blaadjes; de ingegraven stengel maakt extra wortels.'],
      ['Help the flowers', 'Indoors there is no wind: tap the flower trusses every few days so that they pollinate.', 'Help de bloemen', 'Binnen waait het niet: tik om de paar dagen tegen de bloemtrossen, zodat ze bestuiven.'],
      ['Feed and pick', 'Give tomato feed weekly once the first fruits set, and pick them when fully red.', 'Voeden en plukken', 'Geef wekelijks tomatenvoeding zodra de eerste vruchten zetten, en pluk ze als ze helemaal rood zijn.', { thumbnail: picture('step-harvest.jpg') }],
    ],
  },
  {
    id: 'mint',
    tags: ['pl-herb', 'pl-perennial', 'pl-easy'],
    recipes: ['summer-rolls'],
    en: {
      name: 'Mint',
      description:
        'Mint is almost impossible to kill and spreads wherever it can, which is why it belongs in its own pot. Start from a cutting: mint grown from seed is rarely true to type.',
      taste: 'Cool and fresh',
    },
    nl: {
      name: 'Munt',
      description:
        'Munt is bijna niet kapot te krijgen en woekert waar het kan; daarom hoort het in een eigen pot. Begin met een stekje: munt uit zaad lijkt zelden op de ouderplant.',
      taste: 'Koel en fris',
    },
    schedule: [['Rooting a cutting', 'Stek laten wortelen', '7-14'], ['Establishing', 'Aanslaan', '14-21'], ['Until first harvest', 'Tot de eerste oogst', '14']],
    lights: [['Growing, 14 hours a day', 'Groei, 14 uur per dag', '60']],
    nutritions: [['Vitamin A', 'Vitamine A', '8%'], ['Iron', 'IJzer', '6%']],
    steps: [
      ['Root a cutting', 'Put a 10 cm stem without its lower leaves in a glass of water; roots appear within two weeks.', 'Stek laten wortelen', 'Zet een stengel van 10 cm zonder onderste blaadjes in een glas water; binnen twee weken verschijnen er wortels.'],
      ['Give it its own pot', 'Plant it in a wide pot of at least 20 cm; mint roots run sideways.', 'Een eigen pot', 'Plant hem in een brede pot van minstens 20 cm; muntwortels groeien zijwaarts.'],
      ['Cut often', 'Cut stems back by a third whenever you need some; the plant comes back fuller.', 'Vaak knippen', 'Knip stengels een derde terug wanneer je wat nodig hebt; de plant komt voller terug.'],
    ],
  },
  {
    id: 'lettuce',
    tags: ['pl-leafy', 'pl-easy'],
    recipes: ['spring-salad', 'summer-rolls'],
    en: {
      name: 'Cut-and-come-again lettuce',
      description:
        'Loose-leaf lettuce such as Lollo Rosso or Salad Bowl regrows after cutting. Sow a new pot every three weeks and there is always salad.',
      taste: 'Crisp and mild',
    },
    nl: {
      name: 'Pluksla',
      description:
        'Losbladige sla zoals Lollo Rosso of Salad Bowl groeit na het knippen weer aan. Zaai elke drie weken een nieuwe pot en er is altijd sla.',
      taste: 'Knapperig en mild',
    },
    schedule: [['Germination', 'Kieming', '3-7'], ['Seedling', 'Zaailing', '14'], ['Until first harvest', 'Tot de eerste oogst', '21-28']],
    lights: [['Growing, 14 hours a day', 'Groei, 14 uur per dag', '45']],
    nutritions: [['Vitamin K', 'Vitamine K', '60%'], ['Vitamin A', 'Vitamine A', '40%'], ['Folate', 'Foliumzuur', '10%']],
    steps: [
      ['Sow thinly', 'Scatter the seeds over a wide pot and cover with a thin layer of compost. Lettuce germinates best below 20 °C.', 'Dun zaaien', 'Strooi de zaden over een brede pot en dek af met een dun laagje grond. Sla kiemt het best onder 20 °C.'],
      ['Thin out', 'Thin the seedlings to 5 cm apart and eat what you pull.', 'Uitdunnen', 'Dun de zaailingen uit tot 5 cm uit elkaar en eet op wat je eruit trekt.'],
      ['Cut the outer leaves', 'Pick the outer leaves or cut the whole pot 3 cm above the soil; it regrows twice or three times.', 'Buitenste bladeren plukken', 'Pluk de buitenste bladeren of knip de hele pot af op 3 cm boven de grond; hij groeit twee tot drie keer terug.', { thumbnail: picture('step-harvest.jpg') }],
    ],
  },
  {
    id: 'strawberry',
    tags: ['pl-fruit', 'pl-perennial'],
    recipes: [],
    en: {
      name: 'Strawberry',
      description:
        'Everbearing strawberries fruit from June to October in a hanging basket or a deep window box. Buy young plants: growing them from seed takes a year.',
      taste: 'Sweet and fragrant',
    },
    nl: {
      name: 'Aardbei',
      description:
        'Doordragende aardbeien geven van juni tot oktober vruchten in een hangpot of een diepe bloembak. Koop jonge planten: uit zaad duurt het een jaar.',
      taste: 'Zoet en geurig',
    },
    schedule: [['Establishing a young plant', 'Aanslaan van een jonge plant', '14-21'], ['Flowering', 'Bloei', '21-30'], ['Until ripe fruit', 'Tot rijpe vruchten', '30']],
    lights: [['Growing, 14 hours a day', 'Groei, 14 uur per dag', '21'], ['Flowering and fruiting, 12 hours a day', 'Bloei en vruchtzetting, 12 uur per dag', '60']],
    nutritions: [['Vitamin C', 'Vitamine C', '95%'], ['Manganese', 'Mangaan', '15%'], ['Folate', 'Foliumzuur', '6%']],
    steps: [
      ['Plant at the right depth', 'Keep the crown, where the leaves meet, just above the soil: buried, it rots.', 'Op de juiste diepte planten', 'Houd het hart, waar de bladeren samenkomen, net boven de grond: ingegraven gaat het rotten.'],
      ['Water evenly', 'Keep the soil moist but never wet, and water the soil, not the fruit.', 'Gelijkmatig water geven', 'Houd de grond vochtig maar nooit nat, en geef water op de grond, niet op de vruchten.'],
      ['Pick when red all over', 'Pick with a piece of stalk, in the morning when the fruit is cool.', 'Pluk als ze helemaal rood zijn', 'Pluk met een stukje steel, ’s ochtends als de vruchten nog koel zijn.'],
    ],
  },
  {
    id: 'chili-pepper',
    tags: ['pl-fruit', 'pl-windowsill'],
    recipes: ['radish-tacos'],
    en: {
      name: 'Chili pepper',
      description:
        'Compact chilis such as Apache or Prairie Fire make handsome pot plants with dozens of fruits. They need a long season: sow in February.',
      taste: 'Fruity and hot',
    },
    nl: {
      name: 'Chilipeper',
      description:
        'Compacte pepers zoals Apache of Prairie Fire zijn mooie potplanten met tientallen vruchten. Ze hebben een lang seizoen nodig: zaai in februari.',
      taste: 'Fruitig en heet',
    },
    schedule: [['Germination', 'Kieming', '10-21'], ['Seedling', 'Zaailing', '42'], ['Until first harvest', 'Tot de eerste oogst', '60-90']],
    lights: [['Seedlings, 16 hours a day', 'Zaailingen, 16 uur per dag', '42'], ['Flowering and fruiting, 12 hours a day', 'Bloei en vruchtzetting, 12 uur per dag', '90']],
    nutritions: [['Vitamin C', 'Vitamine C', '70%'], ['Vitamin A', 'Vitamine A', '10%'], ['Vitamin B6', 'Vitamine B6', '12%']],
    steps: [
      ['Sow warm', 'Sow 5 mm deep and keep at 25 to 28 °C; below 20 °C chili seeds hardly germinate.', 'Warm zaaien', 'Zaai 5 mm diep en houd op 25 tot 28 °C; onder 20 °C kiemt peperzaad nauwelijks.'],
      ['Pot on twice', 'Move to a 9 cm pot at four leaves and to a 3 litre pot when roots show at the bottom.', 'Twee keer verpotten', 'Zet over in een pot van 9 cm bij vier blaadjes en in een pot van 3 liter zodra de wortels onderuit komen.'],
      ['Let them ripen', 'The fruits get hotter as they turn red; cut them with scissors to spare the brittle branches.', 'Laat ze rijpen', 'De vruchten worden heter naarmate ze rood kleuren; knip ze af om de brosse takken te sparen.'],
    ],
  },
  {
    id: 'parsley',
    tags: ['pl-herb', 'pl-windowsill'],
    recipes: ['potato-salad'],
    en: {
      name: 'Flat-leaf parsley',
      description:
        'Parsley is slow to start but gives leaves for months. Flat-leaf parsley has more flavour than the curly kind and is easier to chop.',
      taste: 'Fresh and green, slightly bitter',
    },
    nl: {
      name: 'Platte peterselie',
      description:
        'Peterselie komt traag op gang, maar geeft maandenlang blad. Platte peterselie heeft meer smaak dan de krulpeterselie en is makkelijker te hakken.',
      taste: 'Fris en groen, licht bitter',
    },
    schedule: [['Germination', 'Kieming', '14-28'], ['Seedling', 'Zaailing', '21'], ['Until first harvest', 'Tot de eerste oogst', '30']],
    lights: [['Growing, 14 hours a day', 'Groei, 14 uur per dag', '80']],
    nutritions: [['Vitamin K', 'Vitamine K', '100%'], ['Vitamin C', 'Vitamine C', '45%'], ['Iron', 'IJzer', '10%']],
    steps: [
      ['Soak before sowing', 'Soak the seeds overnight in lukewarm water: it halves the weeks parsley takes to germinate.', 'Voorweken', 'Week de zaden een nacht in lauw water: dat halveert de weken die peterselie nodig heeft om te kiemen.', { thumbnail: picture('step-soak.jpg') }],
      ['Sow and wait', 'Sow 5 mm deep and keep the soil moist. Be patient.', 'Zaaien en wachten', 'Zaai 5 mm diep en houd de grond vochtig. Heb geduld.'],
      ['Cut from the outside', 'Cut the outer stems at the base and let the heart keep growing.', 'Van buiten naar binnen knippen', 'Knip de buitenste stelen bij de voet af en laat het hart doorgroeien.'],
    ],
  },
  {
    id: 'chives',
    tags: ['pl-herb', 'pl-perennial', 'pl-easy'],
    recipes: ['potato-salad', 'broccoli-omelette'],
    en: {
      name: 'Chives',
      description:
        'Chives come back every year and can be cut every few weeks. The purple flowers are edible too.',
      taste: 'Mild onion',
    },
    nl: {
      name: 'Bieslook',
      description:
        'Bieslook komt elk jaar terug en kun je om de paar weken knippen. De paarse bloemetjes zijn ook eetbaar.',
      taste: 'Zachte ui',
    },
    schedule: [['Germination', 'Kieming', '7-14'], ['Seedling', 'Zaailing', '28'], ['Until first harvest', 'Tot de eerste oogst', '21']],
    lights: [['Growing, 14 hours a day', 'Groei, 14 uur per dag', '60']],
    nutritions: [['Vitamin K', 'Vitamine K', '50%'], ['Vitamin C', 'Vitamine C', '15%']],
    steps: [
      ['Sow in clumps', 'Sow ten seeds together in each small pot; chives grow as a clump.', 'In pollen zaaien', 'Zaai tien zaden samen in elk potje; bieslook groeit in pollen.'],
      ['Cut low', 'Cut the leaves 3 cm above the soil, never only the tips.', 'Laag knippen', 'Knip de sprieten op 3 cm boven de grond af, nooit alleen de puntjes.'],
    ],
  },
  {
    id: 'dwarf-lemon',
    visible: false,
    tags: ['pl-fruit', 'pl-perennial'],
    recipes: [],
    en: { name: 'Dwarf lemon', description: 'Not yet listed: still being tested under grow lights.', taste: 'Sour and fragrant' },
    nl: { name: 'Dwergcitroen', description: 'Nog niet zichtbaar: wordt nog getest onder kweeklampen.', taste: 'Zuur en geurig' },
    schedule: [],
    lights: [],
    nutritions: [],
    steps: [],
  },
];

const DAYS = { en: 'days', nl: 'dagen' };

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
