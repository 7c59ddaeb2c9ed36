import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { fillFirstName } from '../../../i18n/placeholders';
import { HomeRoutes } from '../../../navigation/routes';
import type { AppNavigation } from '../../../navigation/types';
import { AppIcon, Colors, DimensionsStyle, Fonts } from '../../../ui';
import { selectProfileAvatarState, selectProfileDataState } from '../../profile/state/selectors';

/** "Hi, <first name>" and the avatar, leading to the profile; empty until the profile has loaded. */
export function AppProfileHeader() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const profile = useSelector(selectProfileDataState);
  const avatar = useSelector(selectProfileAvatarState);
  return (
    <View style={styles.header}>
      {profile ? (
        <Pressable accessibilityRole="button" testID="profile-header" onPress={() => navigation.navigate(HomeRoutes.Profile)} style={styles.row}>
          <Text style={styles.greeting}>{fillFirstName(t('home.hiProfile'), String(profile.firstName ?? ''))}</Text>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.visitor]}>
              <AppIcon name="visitor" size={24} />
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.White, paddingTop: DimensionsStyle.safeAreaTopHeight, minHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 20 },
  greeting: { fontSize: 30, fontFamily: Fonts.Light, color: Colors.Black, flexShrink: 1 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  visitor: { backgroundColor: Colors.BackgroundGray, alignItems: 'center', justifyContent: 'center' },
});
