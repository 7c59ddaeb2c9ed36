import { Type, type TSchema } from '@sinclair/typebox';

// The records the app keeps in documents: a growth diary with its snapshots, the user document
// behind the profile, and a catalogue item. Each lists the fields the app reads with their types;
// the fields a screen cannot be drawn without are required. Other fields are kept as they are.
// The app checks what it reads against the `…Record` schemas; the backend checks every write to a
// user's own documents against the `…Fields` forms, where a field may be absent but, when there,
// has its type.

const Text = Type.String();
const Texts = Type.Array(Type.String());

/** One snapshot of a diary: a photo, its preview and three readings. */
export const SnapshotRecord = Type.Object({
  date: Text,
  temperature: Type.Optional(Text),
  humidity: Type.Optional(Text),
  waterAdded: Type.Optional(Text),
  notes: Type.Optional(Text),
  image: Type.Optional(Text),
  previewImage: Type.Optional(Text),
});

const TypeBlock = Type.Object({ type: Type.Optional(Text) });

const diaryFields = {
  title: Text,
  dateAdded: Text,
  timeline: Type.Array(SnapshotRecord),
  tags: Type.Optional(Texts),
  days: Type.Optional(Type.Number()),
  en: Type.Optional(TypeBlock),
  nl: Type.Optional(TypeBlock),
  crop: Type.Optional(Type.Object({ collection: Text, id: Text })),
  reminders: Type.Optional(
    Type.Object({
      daily: Type.Optional(Type.Boolean()),
      time: Type.Optional(Text),
      stages: Type.Optional(Type.Boolean()),
      harvest: Type.Optional(Type.Boolean()),
    }),
  ),
  harvest: Type.Optional(Type.Object({ date: Text, grams: Type.Number(), note: Type.Optional(Text), rating: Type.Number() })),
};

/** A growth diary as the app reads it. */
export const DiaryRecord = Type.Object(diaryFields);

const userFields = {
  email: Type.Optional(Text),
  firstName: Type.Optional(Text),
  lastName: Type.Optional(Text),
  language: Type.Optional(Text),
  harvests: Type.Optional(Type.Array(Type.Object({}))),
  growTimes: Type.Optional(Type.Number()),
};

/** The user document as the profile reads it; a list of favourites that is not one reads as empty. */
export const UserRecord = Type.Object(userFields);

/** What a write to a user document must leave: the profile's fields and the lists of favourites, each with its type where present. */
export const UserFields = Type.Object({
  ...userFields,
  recipeFavorites: Type.Optional(Texts),
  microgreenFavorites: Type.Optional(Texts),
  tutorialFavorites: Type.Optional(Texts),
  articleFavorites: Type.Optional(Texts),
  plantFavorites: Type.Optional(Texts),
});

// `visible` is not checked: only the flag true lists an item, whatever else is stored there.
const LanguageBlock = Type.Object({
  name: Type.Optional(Text),
  description: Type.Optional(Text),
  instructions: Type.Optional(Type.Array(Type.Object({ title: Type.Optional(Text) }))),
});

/** A catalogue item of any kind (microgreen, plant, recipe, tutorial). */
export const CatalogueItemRecord = Type.Object({
  en: Type.Optional(LanguageBlock),
  nl: Type.Optional(LanguageBlock),
  media: Type.Optional(Type.Object({ preview: Type.Optional(Text), thumbnail: Type.Optional(Text), pictures: Type.Optional(Texts) })),
  tags: Type.Optional(Texts),
  favorites: Type.Optional(Texts),
  recipes: Type.Optional(Texts),
  microgreens: Type.Optional(Texts),
  persons: Type.Optional(Type.Number()),
  duration: Type.Optional(Type.Union([Type.Number(), Text])),
});

/** Every field optional, the same types where present: what a write of some fields must fit. */
const present = <T extends Record<string, TSchema>>(fields: T) => Type.Partial(Type.Object(fields));

/** What a write to a diary must leave: the diary's fields that are there have their types. */
export const DiaryFields = present(diaryFields);
