/*
 * Lists a recipe's ingredients and lets the person change how many people they are for. The chosen
 * number is local state; with the recipe's own number it yields one factor, and two helpers turn
 * each ingredient and that factor into the row's texts. Nothing is written back to the recipe, so
 * the stored amounts remain the base of each calculation.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import { displayAmount, readNumber, scaleFactor } from '../../shared/amounts';
import { AppCheckbox } from '../../shared/blocks/AppCheckbox';
import { headingStyle } from '../../shared/blocks/SectionHeading';
import type { Ingredient } from '../../shared/types';

/** The first line of an ingredient: the scaled amount when above 0, the unit when given, the name. */
function ingredientLine(ingredient: Ingredient, factor: number): string {
  // Each present part brings its own trailing space, so a missing part leaves no gap. With unit
  // "g" and name "flour", an amount not above 0 gives "g flour"; without a unit as well, just
  // "flour".
  let line = '';
  // The unscaled amount decides whether a number is shown. An unreadable one that came out as NaN
  // would also be left out, since NaN > 0 is false.
  if (readNumber(ingredient.amount ?? '') > 0) line += `${displayAmount(ingredient.amount, factor)} `;
  if (ingredient.unit) line += `${ingredient.unit} `;
  return line + ingredient.name;
}

/** The second line: the scaled second quantity and its unit, or empty. */
function alternativeLine(ingredient: Ingredient, factor: number): string {
  // Tests whether a second quantity is present, not whether it is above 0 as the first line does.
  // A missing unit becomes empty text and not the word "undefined".
  return ingredient.alt_amount ? `${displayAmount(ingredient.alt_amount, factor)} ${ingredient.alt_unit ?? ''}` : '';
}

export interface AppRecipeIngredientsProps {
  ingredients: readonly Ingredient[];
  /** The number of persons the amounts are written for. */
  persons: number;
}

/** The ingredients scaled to a chosen number of persons, from 1 to 99, each with a check box. */
export const AppRecipeIngredients = memo(function AppRecipeIngredients({ ingredients, persons }: AppRecipeIngredientsProps) {
  const { t } = useTranslation();
  // `persons` only seeds the state at mount. The buttons then move it by one: at 2 minus still
  // works and gives 1, where it is disabled; at 98 plus gives 99, where it is disabled. The
  // updater form counts quick presses correctly, because each starts from the latest value.
  const [chosen, setChosen] = useState(persons);
  // Computed from the original and the chosen number on each render, not from the previous factor,
  // so stepping up and back down builds up no rounding error.
  const factor = scaleFactor(persons, chosen);
  // The row key joins index and name: the index keeps two ingredients of the same name apart, and
  // leaving out the amount means that scaling does not remount the rows and their check boxes. The
  // check box gets the same text as its label. A missing list renders no rows.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={headingStyle.heading}>{t('recipes.ingredients')}</Text>
        <View style={styles.persons}>
          <Pressable
            disabled={chosen < 2}
            onPress={() => setChosen((n) => n - 1)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.fewerPersons')}
            testID="persons-minus"
            style={styles.button}
          >
            <AppIcon name="minus" size={18} />
          </Pressable>
          <Pressable
            disabled={chosen > 98}
            onPress={() => setChosen((n) => n + 1)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.morePersons')}
            testID="persons-plus"
            style={styles.button}
          >
            <AppIcon name="plus" size={18} />
          </Pressable>
          <Text style={styles.count} testID="persons-count">
            {chosen}
          </Text>
          <AppIcon name="people" size={22} />
        </View>
      </View>
      {(ingredients ?? []).map((ingredient, index) => (
        <View key={`${index}-${ingredient.name}`} style={styles.row} testID={`ingredient-${index}`}>
          <AppCheckbox testID={`ingredient-check-${index}`} label={ingredientLine(ingredient, factor)} />
          <View style={styles.texts}>
            <Text style={styles.first}>{ingredientLine(ingredient, factor)}</Text>
            <Text style={styles.second}>{alternativeLine(ingredient, factor)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * `texts` takes the width left beside the check box, so long ingredient names wrap within the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: Spacing.Medium, paddingHorizontal: Spacing.MediumPlus },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Spacing.Small },
  persons: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: Spacing.XSmallPlus },
  count: { marginHorizontal: Spacing.XSmallPlus, fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.XSmallPlus },
  texts: { flex: 1, marginLeft: Spacing.SmallPlus },
  first: { fontFamily: Fonts.SemiBold, fontSize: FontSize.Body, lineHeight: 20, color: Colors.Black },
  second: { fontFamily: Fonts.SemiBold, lineHeight: 20, color: '#999999' },
});
