import type { TagRecord } from '../catalogue/shared/types';

/** One snapshot of a growth diary: a photo and three readings. */
export interface TimelineItem {
  /** A label of `TEMPERATURE_VALUES`, such as "20°C". */
  temperature: string;
  /** A label of `HUMIDITY_VALUES`, such as "50%". */
  humidity: string;
  /** A label of `WATER_ADDED_VALUES`, such as "1.5L". */
  waterAdded: string;
  /** The instant the photo was chosen, ISO 8601 UTC with milliseconds; also names the photo object. */
  date: string;
  /** Always empty. */
  notes: string;
  /** Download URL of the full photo. */
  image: string;
  /**
   * The photo of at most 300 by 300 pixels: the download URL of its own file; diaries stored
   * before that hold it inline as a "data:image/jpeg;base64," URL. Both are picture sources.
   */
  previewImage: string;
}

/** The type name of a diary in one language. */
export interface TrackingTypeBlock {
  type: string;
}

/** The catalogue item a diary grows: the plant type's collection and the chosen document. */
export interface TrackingCrop {
  /** A collection name, such as "DBMicrogreens". */
  collection: string;
  id: string;
}

/** Which reminders a diary gives, and when. Absent: none. */
export interface DiaryReminderSettings {
  /** Every day at `time`, to water and take the day's snapshot (not once it is taken). */
  daily: boolean;
  /** Local time of day, "HH:MM": of the daily reminder, and of those of the stages and the harvest. */
  time: string;
  /** On the day each stage of the crop's schedule begins. */
  stages: boolean;
  /** On the day the harvest window opens. */
  harvest: boolean;
}

/** How a diary ended: its harvest. */
export interface DiaryHarvest {
  /** The local date of the harvest, YYYY-MM-DD. */
  date: string;
  /** The weight harvested, in grams. */
  grams: number;
  note: string;
  /** 1 to 5 stars. */
  rating: number;
}

/** A harvest as the user document's `harvests` lists it. */
export interface HarvestEntry extends DiaryHarvest {
  trackingId: string;
  /** The diary's title: the crop's name. */
  title: string;
  /** The diary's `dateAdded`: when it was sown. */
  sownAt: string;
  /** Local days from the sowing date to the harvest date. */
  days: number;
}

/** The stored fields of a growth diary. */
export interface PlantTrackingFields {
  /** The plant's name, stored untrimmed. */
  title: string;
  /** The instant of creation, ISO 8601 UTC with milliseconds. */
  dateAdded: string;
  /** Exactly one tag identifier of type "plantTracking". */
  tags: string[];
  timeline: TimelineItem[];
  /** 1 when stored; the computed day count once read. */
  days: number;
  en: TrackingTypeBlock;
  nl: TrackingTypeBlock;
  /** The catalogue item chosen as the plant; absent for a typed name and for older diaries. */
  crop?: TrackingCrop;
  reminders?: DiaryReminderSettings;
  /** Set once the diary is harvested: it ends the diary and its reminders. */
  harvest?: DiaryHarvest;
}

/** A growth diary as the app holds it. */
export interface PlantTrackingRecord extends PlantTrackingFields {
  id: string;
}

/** A plant type: a catalogue tag of type "plantTracking", naming the collection of plant choices. */
export type PlantTrackingTag = TagRecord;
