/** The kinds of tags, stored as text in a tag's `type` field. */
export enum TagType {
  Microgreen = 'microgreen',
  Recipe = 'recipe',
  Plant = 'plant',
  Tutorial = 'tutorial',
  /** Tags of growth diaries; each names the collection of plant choices for a new diary. */
  PlantTracking = 'plantTracking',
}

/**
 * A document as a record: `id` and every stored field laid over it (a stored `id` field takes the
 * identifier's place). Fields this app does not name are kept.
 */
export interface DocumentRecord {
  id: string;
  [field: string]: unknown;
}

/** Pictures of a catalogue item. */
export interface ItemMedia {
  /** Shown in lists. */
  preview: string;
  /** Lists fall back to it when `preview` is empty; the picture of recipe and tutorial details. */
  thumbnail: string;
  /** The carousel of microgreen and plant details. */
  pictures: string[];
}

/** A row of a schedule, lighting plan or intake table. */
export interface DetailItem {
  name: string;
  /** Shown unchanged; a schedule's total adds up the whole numbers the amounts begin with. */
  amount: number | string;
  /** Shown through the translation key "unit." + unit, else as it stands. */
  unit: string;
}

/** One step of an item's instructions. */
export interface Instruction {
  title: string;
  subtext?: string;
  media?: { video?: string; thumbnail?: string };
}

/** One ingredient of a recipe; every amount is a text. */
export interface Ingredient {
  name: string;
  /** A decimal number with a point, or empty. */
  amount: string;
  unit: string;
  /** A second quantity: a decimal number with a point or a comma, or a fraction "a/b"; may be empty. */
  alt_amount: string;
  alt_unit: string;
}

/** The texts of an item in one language. `visible` is read in the `en` block only. */
export interface LanguageBlock {
  visible?: boolean;
  name: string;
  description: string;
  instructions: Instruction[];
}

export interface GrowingBlock extends LanguageBlock {
  /** May be empty. */
  taste: string;
  /** The growing schedule (the stored field is spelled so). */
  shedule: DetailItem[];
  /** Recommended daily intake. */
  nutritions: DetailItem[];
}

export interface PlantBlock extends GrowingBlock {
  /** The lighting plan. */
  lights: DetailItem[];
}

export interface RecipeBlock extends LanguageBlock {
  ingredients: Ingredient[];
}

/** The fields every catalogue item shares. */
export interface CatalogueRecord<Block extends LanguageBlock = LanguageBlock> extends DocumentRecord {
  en: Block;
  nl: Block;
  media: ItemMedia;
  /** Tag ids of the item's kind. */
  tags: string[];
  /** Ids of the users who marked the item as a favourite. */
  favorites: string[];
}

export interface MicrogreenRecord extends CatalogueRecord<GrowingBlock> {
  /** Days from sowing to harvest: a number, or a text that holds one. */
  duration?: number | string;
  latinName?: string;
  /** Seeds of this microgreen are sold in the web shop. */
  isProduct?: boolean;
  /** Ids of the recipes that use it. */
  recipes: string[];
  /** Held in memory once the recipes named in `recipes` have been read; never stored. */
  usedRecipes?: RecipeRecord[];
}

export interface PlantRecord extends CatalogueRecord<PlantBlock> {
  /** Read and defaulted, shown nowhere. */
  recipes: string[];
}

export interface BloggerRecord extends DocumentRecord {
  /** Matched against a recipe's `createdBy`. */
  name: string;
  /** The avatar's URL. */
  thumbnail: string;
  /** Opened from the recipe page. */
  website: string;
}

export interface RecipeRecord extends CatalogueRecord<RecipeBlock> {
  /** Preparation time in minutes: a number, or a text that holds one. */
  duration?: number | string;
  /** The number of persons the amounts are written for, at least 1. */
  persons: number;
  /** The `name` of the blogger who wrote it. */
  createdBy?: string;
  /** Ids of the microgreens it uses. */
  microgreens: string[];
  /** Null when the list is read; the microgreens named in `microgreens` once read. Never stored. */
  usedMicrogreens: MicrogreenRecord[] | null;
  /** The author, once read. Never stored. */
  blogger?: BloggerRecord;
}

export type TutorialRecord = CatalogueRecord<LanguageBlock>;

export interface TagRecord extends DocumentRecord {
  type: TagType | string;
  /** The label under each language code. */
  name: Partial<Record<string, string>>;
  /** On "plantTracking" tags only: the collection of plant choices. */
  collection?: string;
  /** A count drawn on the filter entry. */
  badge?: number;
}
