import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Colors, Fonts } from '../../../../ui/theme';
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
export const AppMicrogreenItem = pictureItem({ fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.Black, textAlign: 'center', marginTop: 8 });
AppMicrogreenItem.displayName = 'AppMicrogreenItem';
/** A plant of the list: its picture and its name in bold. */
export const AppPlantItem = pictureItem({ fontFamily: Fonts.Bold, fontSize: 15, color: Colors.Black, textAlign: 'center', marginTop: 8 });
AppPlantItem.displayName = 'AppPlantItem';
/** A tutorial of the list, drawn as a plant. */
export const AppTutorialItem = pictureItem({ fontFamily: Fonts.Bold, fontSize: 15, color: Colors.Black, textAlign: 'center', marginTop: 8 });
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
  column: { alignItems: 'center', marginBottom: 20 },
  picture: { borderRadius: 20 },
  recipeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  recipeLabel: { maxWidth: '60%', marginLeft: 40, fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.Black, textAlign: 'left' },
  grow: { flex: 1 },
  recipeTime: { marginRight: 40, fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.Black },
});
