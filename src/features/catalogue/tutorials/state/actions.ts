/*
 * Names the action types of the tutorials slice and makes one creator for each. They form two
 * triples, one for the list and one for the tags, each with a request, a success that carries the
 * loaded data and a failure that carries an error. The feature definition hands both triples to
 * the shared catalogue feature.
 */
import { actionMaker } from '../../../../app/state/actions';
import type { ErrorPayload, ListSuccessPayload, TagsSuccessPayload } from '../../shared/catalogueFeature';
import type { TutorialRecord } from '../../shared/types';

/** The tutorials feature's types; their prefix is singular. */
export enum TutorialsActionTypes {
  /**
   * Redux tells actions apart by this text, so each value must stay distinct.
   */
  LoadTutorials = '[Tutorial] LoadTutorials',
  LoadTutorialsSuccess = '[Tutorial] LoadTutorialsSuccess',
  LoadTutorialsFailed = '[Tutorial] LoadTutorialsFailed',
  LoadTutorialTags = '[Tutorial] LoadTutorialTags',
  LoadTutorialTagsSuccess = '[Tutorial] LoadTutorialTagsSuccess',
  LoadTutorialTagsFailed = '[Tutorial] LoadTutorialTagsFailed',
}

export const loadTutorialsAction = actionMaker(TutorialsActionTypes.LoadTutorials);
export const loadTutorialsSuccessAction = actionMaker<ListSuccessPayload<TutorialRecord>>(TutorialsActionTypes.LoadTutorialsSuccess);
export const loadTutorialsFailedAction = actionMaker<ErrorPayload>(TutorialsActionTypes.LoadTutorialsFailed);
export const loadTutorialTagsAction = actionMaker(TutorialsActionTypes.LoadTutorialTags);
export const loadTutorialTagsSuccessAction = actionMaker<TagsSuccessPayload>(TutorialsActionTypes.LoadTutorialTagsSuccess);
export const loadTutorialTagsFailedAction = actionMaker<ErrorPayload>(TutorialsActionTypes.LoadTutorialTagsFailed);
