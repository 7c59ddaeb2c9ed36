import { tutorialsFeature } from './feature';

/** Loads every visible tutorial (the count is accepted and not applied). */
export const getTutorialsThunk = tutorialsFeature.listThunk;
/** Loads the tags of type "tutorial". */
export const getTutorialTagsThunk = tutorialsFeature.tagsThunk;
