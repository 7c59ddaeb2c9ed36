/*
 * Builds a still picture of the home screen from two props, the saved slices and the language. The
 * record slices pass through savedRecords with an entry check before HomeRows gets them, and the
 * chat slice is reduced to a number for the tab badge. It keeps no state and reads no store, so
 * the same props lead to the same element tree.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { HomeRows, isCatalogueEntry, isTrackingEntry } from '../features/catalogue/home/HomeRows';
import { HomeSearchEntry } from '../features/catalogue/home/HomeSearchEntry';
import { greetingOf, ProfileGreeting } from '../features/catalogue/home/ProfileGreeting';
import { tableText } from '../i18n/tables';
import { badgeCount, dotOffset } from '../navigation/mainTabBarLayout';
import { MAIN_TAB_ICONS, MainTabBarFrame, mainTabBarStyles, TabBadge } from '../navigation/MainTabBarFrame';
import { MainTabsRoutes } from '../navigation/routing/routes';
import { AppIcon } from '../ui/theme/AppIcon';
import { Colors } from '../ui/theme/colors';
import { savedRecords, type SavedSlices } from './savedState';

/**
 * Fills the press handlers the shared components take; HomeFirstScreen's PressTracker, wrapped
 * around this view, notices the taps instead.
 */
const nothing = () => undefined;

/** The chat tab's badge, as the app counts it: one for each listed chat with unread messages. */
function unreadOf(chat: SavedSlices['chat']): number {
  if (!chat) return 0;
  // Math.sign makes any positive count 1, and "|| 0" turns NaN from an unreadable value into 0:
  // unread counts of 3, 0 and none add up to 1. A key without a chat adds 0.
  return chat.keys.reduce((sum, sid) => sum + Math.sign(Number(chat.chats[sid]?.unread ?? 0) || 0), 0);
}

/**
 * The home screen as the person last saw it, drawn from what the device kept, with the main tab
 * bar under it, while the app's code is on its way. Presses wait for the app.
 */
export function FirstHome({ saved, language }: { saved: SavedSlices; language: string }) {
  // Texts depend on the language prop alone, so no translation hook is needed here.
  const translate = (key: string) => tableText(language, key);
  const profile = saved.profile?.data ?? null;
  // Null means that no badge is drawn.
  const badge = badgeCount(unreadOf(saved.chat));
  // The tab buttons are plain views without handlers, and dotOffset(0) fixes the dot at index 0.
  return (
    <View style={styles.page}>
      <View style={styles.page} testID="first-home">
        <ScrollView showsVerticalScrollIndicator={false}>
          <ProfileGreeting greeting={profile ? greetingOf(translate('home.hiProfile'), profile) : null} avatar={saved.profile?.avatar ?? null} onPress={nothing} />
          <HomeSearchEntry text={translate('search.open')} onPress={nothing} />
          <HomeRows
            trackings={savedRecords(saved.plantsTracking, isTrackingEntry)}
            lists={{
              microgreens: savedRecords(saved.microgreens, isCatalogueEntry),
              recipes: savedRecords(saved.recipes, isCatalogueEntry),
              plants: savedRecords(saved.plants, isCatalogueEntry),
              tutorials: savedRecords(saved.tutorials, isCatalogueEntry),
            }}
            language={language}
            translate={translate}
            onAdd={nothing}
            onSeeAllTrackings={nothing}
            onOpenTracking={nothing}
            onSeeAll={nothing}
            onOpen={nothing}
          />
        </ScrollView>
      </View>
      <MainTabBarFrame
        buttons={MAIN_TAB_ICONS.map(({ route, icon, size }) => (
          <View key={route} style={mainTabBarStyles.button}>
            <View>
              <AppIcon name={icon} size={size} color={Colors.White} />
              {route === MainTabsRoutes.ChatTab && badge !== null ? <TabBadge count={badge} /> : null}
            </View>
          </View>
        ))}
        dot={<View style={[mainTabBarStyles.dot, { transform: [{ translateX: dotOffset(0) }] }]} />}
      />
    </View>
  );
}

/**
 * Used for both the outer and the inner view: the inner one fills the height the tab bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
});
