import { actionMaker } from '../../../app/state/actions';

export enum ProfileActionTypes {
  ClearProfileData = '[Profile] ClearProfileData',
}

export const clearProfileDataAction = actionMaker(ProfileActionTypes.ClearProfileData);
