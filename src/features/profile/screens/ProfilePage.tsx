/*
 * Draws the profile held in the store and turns presses into thunks or platform calls. Profile,
 * avatar and loading flag come from selectors, so thunk results return to the page through the
 * store; local state covers just the open delete dialog and the running download. Language,
 * picture and reminder changes each dispatch an update of their own, with no save button. Without
 * a profile the page is blank, which is also how it looks once logging out has begun.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, RefreshControl, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import type { AppLanguages } from '../../../i18n/languages';
import { AppIcon, AppLinkButton, AppPage, Colors, Fonts, FontSize, PAGE_GUTTER, Spacing } from '../../../ui';
import { downloadMyDataThunk, logoutThunk } from '../../auth/state/thunks';
import { PROFILE_PICTURE_OPTIONS, selectPhoto } from '../selectPhoto';
import { clearProfileDataAction } from '../state/actions';
import { selectProfileAvatarState, selectProfileDataState, selectProfileLoadingState } from '../state/selectors';
import { getProfileAvatarThunk, getProfileThunk, updateProfileAvatarThunk, updateProfileThunk } from '../state/thunks';
import { TESSEL_PROFILE_URL } from '../websitePages';
import { AppLanguagePicker } from './AppLanguagePicker';
import { AppReminderMail } from './AppReminderMail';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { AppHarvestsList } from '../../tracking/screens/AppHarvestsList';

/**
 * Half of it is the corner radius, 50, which makes the picture and its placeholder circles of the
 * same size.
 */
const AVATAR_SIZE = 100;

/** The signed-in user's picture, name and address, the language picker, the website link and "Log out". */
export function ProfilePage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { platform } = useAppServices();
  const { height } = useWindowDimensions();
  const profile = useSelector(selectProfileDataState);
  const isLoading = useSelector(selectProfileLoadingState);
  const avatar = useSelector(selectProfileAvatarState);
  // Lives here because the dialog takes its visibility from outside: the "delete account" link
  // sets it and the dialog's `onClose` clears it.
  const [deleting, setDeleting] = useState(false);
  const [downloading, setDownloading] = useState(false);

  // Has to stay below the hooks: the profile can turn null between two renders, and React needs
  // the same hooks in the same order in both.
  if (!profile) return <AppPage />;

  // Starts both loads without waiting for either. The pull-to-refresh spinner follows the store's
  // loading flag, not these calls.
  const refresh = () => {
    void dispatch(getProfileThunk());
    void dispatch(getProfileAvatarThunk());
  };
  // `selectPhoto` receives the platform's services together with a translate function for its
  // dialog texts. When it yields no path, as after backing out of the library, nothing is uploaded
  // and the old picture stays.
  const changePicture = async () => {
    const path = await selectPhoto(PROFILE_PICTURE_OPTIONS, { ...platform, translate: (key) => t(key) });
    if (path) void dispatch(updateProfileAvatarThunk(path));
  };
  // Two independent steps: the app's texts switch through the localization service, and the choice
  // is saved in the profile. A failed save therefore does not turn the texts back. The picker has
  // already made the same `changeLanguage` call before it calls this, so one choice causes two.
  const changeLanguage = (code: AppLanguages) => {
    void platform.localization.changeLanguage(code).catch(() => undefined);
    void dispatch(updateProfileThunk({ language: code }));
  };
  // Clearing comes first so that the personal data leaves the screen within the press; the
  // sign-out may take a while. In the opposite order the name and address could stay visible until
  // it completes.
  const logOut = () => {
    dispatch(clearProfileDataAction());
    void dispatch(logoutThunk());
  };
  // `downloading` both shows the spinner and turns away another press while a download runs. It is
  // cleared when the thunk's promise resolves, whatever result it carries.
  const downloadData = async () => {
    if (downloading) return;
    setDownloading(true);
    await dispatch(downloadMyDataThunk({ title: t('account.dataTitle'), message: t('account.dataMessage') }));
    setDownloading(false);
  };

  // The spacer takes 30% of the window height, 240 points of 800, and follows a rotation or
  // resize. Name and address fall back to an empty string, as `String(undefined)` would print
  // "undefined". The reminder setting is stored inverted: a profile without `remindersOff` shows
  // the switch on, and only an explicit true shows it off; switching on writes false.
  // `AppReminderMail` takes no props from the profile because it loads its own setting.
  return (
    <AppPage scroll paddingTop={Spacing.XXLarge} refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refresh} />}>
      <View style={styles.top}>
        <Pressable onPress={() => void changePicture()} accessibilityRole="button" accessibilityLabel={t('a11y.profilePicture')} testID="profile-picture">
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatar} testID="profile-avatar" />
          ) : (
            <View style={[styles.avatar, styles.placeholder]} testID="profile-avatar-placeholder">
              <AppIcon name="photo" color={Colors.White} size={20} />
            </View>
          )}
        </Pressable>
        <Text style={styles.firstName}>{String(profile.firstName ?? '')}</Text>
        <Text style={styles.lastName}>{String(profile.lastName ?? '')}</Text>
        <Text style={styles.email}>{String(profile.email ?? '')}</Text>
      </View>
      <View style={{ height: height * 0.3 }} />
      <AppLanguagePicker selected={profile.language} onChange={changeLanguage} />
      <View style={styles.reminders}>
        <Text style={styles.remindersLabel}>{t('diary.profileReminders')}</Text>
        <Switch
          accessibilityLabel={t('diary.profileReminders')}
          value={profile.remindersOff !== true}
          onValueChange={(on) => void dispatch(updateProfileThunk({ remindersOff: !on }))}
          trackColor={{ true: Colors.Black, false: Colors.LightGray }}
          testID="profile-reminders"
        />
      </View>
      <AppReminderMail />
      <View style={styles.harvests}>
        <AppHarvestsList harvests={profile.harvests} />
      </View>
      <View style={styles.links}>
        <AppLinkButton text={t('home.editProfileOnline')} onClick={() => void platform.urlOpener.openURL(TESSEL_PROFILE_URL).catch(() => undefined)} />
        <AppLinkButton text={t('auth.logout')} onClick={logOut} />
      </View>
      <View style={styles.accountLinks}>
        <View style={styles.download}>
          <AppLinkButton text={t('account.downloadData')} onClick={() => void downloadData()} testID="download-my-data" />
          {downloading ? <ActivityIndicator size="small" color={Colors.DarkGray} style={styles.spinner} /> : null}
        </View>
        <AppLinkButton text={t('account.deleteAccount')} onClick={() => setDeleting(true)} testID="delete-account" />
      </View>
      <DeleteAccountDialog visible={deleting} onClose={() => setDeleting(false)} />
    </AppPage>
  );
}

/**
 * In `links`, the automatic top margin takes up the free height left in the page's column and so
 * moves both rows of links to the end; its `paddingTop` keeps them apart from the harvests when no
 * height is left. `remindersLabel` has `flex: 1`, so a long caption wraps instead of pushing the
 * switch off the row.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingHorizontal: PAGE_GUTTER },
  reminders: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: PAGE_GUTTER, marginTop: Spacing.Large },
  harvests: { paddingHorizontal: PAGE_GUTTER },
  remindersLabel: { flex: 1, fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.Black },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginBottom: Spacing.Large },
  placeholder: { backgroundColor: Colors.Black, alignItems: 'center', justifyContent: 'center' },
  firstName: { fontSize: FontSize.Display, fontFamily: Fonts.ExtraBold, color: Colors.Black, textAlign: 'center' },
  lastName: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black, textAlign: 'center', marginTop: Spacing.XSmall },
  email: { fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.LightGray, textAlign: 'center', marginTop: Spacing.Small },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: PAGE_GUTTER,
    marginTop: 'auto',
    paddingTop: Spacing.XLarge,
    paddingBottom: Spacing.Medium,
  },
  // Wraps where the two captions do not fit on one line (the Dutch ones).
  accountLinks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.Medium,
    columnGap: Spacing.Large,
    paddingHorizontal: PAGE_GUTTER,
    paddingBottom: Spacing.XLarge,
  },
  download: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginLeft: Spacing.Small },
});
