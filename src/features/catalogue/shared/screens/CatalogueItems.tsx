import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import { FittedImage } from '../blocks/FittedImage';

/** Props of the overview list items. */
export interface CatalogueItemProps {
  label: string;
  image: string | undefined;
  /** Width in layout units. */
  size: number;
  onClick: () => void;
  testID?: string;
}

function pictureItem(labelStyle: object) {
  return memo(function CatalogueItem({ label, image, size, onClick, testID }: CatalogueItemProps) {
    return (
      <Pressable onPress={onClick} style={styles.column} accessibilityRole="button" testID={testID}>
        <FittedImage uri={image} width={size} style={styles.picture} />
        <Text style={[labelStyle, { maxWidth: size }]}>{label}</Text>
      </Pressable>
    );
  });
}

/** A microgreen of the grid: its picture and, centred below, its name. */
export const AppMicrogreenItem = pictureItem({ fontFamily: Fonts.SemiBold, fontSize: FontSize.Body, color: Colors.Black, textAlign: 'center', marginTop: Spacing.Small });
AppMicrogreenItem.displayName = 'AppMicrogreenItem';
/** A plant of the list: its picture and its name in bold. */
export const AppPlantItem = pictureItem({ fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black, textAlign: 'center', marginTop: Spacing.Small });
AppPlantItem.displayName = 'AppPlantItem';
/** A tutorial of the list, drawn as a plant. */
export const AppTutorialItem = pictureItem({ fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black, textAlign: 'center', marginTop: Spacing.Small });
AppTutorialItem.displayName = 'AppTutorialItem';

/** A recipe of the list: its picture, then its name on the left and its time on the right. */
export const AppRecipeItem = memo(function AppRecipeItem({ label, image, size, onClick, time, testID }: CatalogueItemProps & { time?: unknown }) {
  const { t } = useTranslation();
  return (
    <Pressable onPress={onClick} style={styles.column} accessibilityRole="button" testID={testID}>
      <FittedImage uri={image} width={size} style={styles.picture} />
      <View style={[styles.recipeRow, { width: size }]}>
        <Text style={styles.recipeLabel}>{label}</Text>
        <View style={styles.grow} />
        <Text style={styles.recipeTime}>{`${String(time)} ${t('common.min')}.`}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginBottom: Spacing.Large },
  picture: { borderRadius: 20 },
  recipeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.Small },
  recipeLabel: { maxWidth: '60%', marginLeft: Spacing.XXLarge, fontFamily: Fonts.SemiBold, fontSize: FontSize.Body, color: Colors.Black, textAlign: 'left' },
  grow: { flex: 1 },
  recipeTime: { marginRight: Spacing.XXLarge, fontFamily: Fonts.SemiBold, fontSize: FontSize.Body, color: Colors.Black },
});
