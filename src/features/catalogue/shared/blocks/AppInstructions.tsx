/*
 * Draws an item's steps below a heading that folds and unfolds them, starting unfolded. The fold
 * flag lives here, while each step's check mark lives in its own `AppCheckbox`, so ticking a step
 * does not render the list again. A step shows a video if it has one, otherwise its thumbnail as a
 * picture, otherwise only its texts.
 */
import { memo, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { device } from '../../../../platform/device';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import type { Instruction } from '../types';
import { AppCheckbox } from './AppCheckbox';
import { FittedImage } from './FittedImage';
import { headingStyle } from './SectionHeading';
import { VideoPlayer } from './VideoPlayer';

/** The width of an instruction's picture: the screen's less 32, taken once. */
const INSTRUCTION_PICTURE_WIDTH = device.windowSize().width - 32;

/** The steps under a heading that folds them away; each with a check box, text and a video or picture. */
export const AppInstructions = memo(function AppInstructions({ instructions }: { instructions?: readonly Instruction[] | null }) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(true);
  // `configureNext` applies to the next layout change, so it has to be called before the state
  // update that causes that change; called afterwards, it could miss the fold.
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded((on) => !on);
  };
  // Folding removes the steps from the tree instead of hiding them, so their check boxes are
  // created anew, and off, on unfolding. With null, missing or empty instructions the heading
  // still shows and can be pressed, but nothing appears below it. For a step with a video, the
  // thumbnail goes to the player and no separate picture is drawn.
  return (
    <View style={styles.section}>
      <Pressable onPress={toggle} style={styles.heading} accessibilityRole="button" accessibilityState={{ expanded }} testID="instructions-heading">
        <Text style={headingStyle.heading}>{t('common.instructions')}</Text>
        <View style={{ transform: [{ rotate: expanded ? '180deg' : '0deg' }] }} testID="instructions-expand">
          <AppIcon name="expand" size={21} />
        </View>
      </Pressable>
      {expanded && instructions && instructions.length > 0 ? (
        <View style={styles.steps} testID="instructions-steps">
          {instructions.map((step, index) => (
            <View key={`${index}-${step.title}`} style={styles.step}>
              <View style={styles.titleRow}>
                <AppCheckbox testID={`instruction-check-${index}`} label={step.title} />
                <Text style={styles.title}>{step.title}</Text>
              </View>
              {step.subtext ? <Text style={styles.subtext}>{step.subtext}</Text> : null}
              {step.media?.video ? (
                <View style={styles.media}>
                  <VideoPlayer video={step.media.video} thumbnail={step.media.thumbnail} />
                </View>
              ) : step.media?.thumbnail ? (
                <View style={styles.media}>
                  <FittedImage uri={step.media.thumbnail} width={INSTRUCTION_PICTURE_WIDTH} style={styles.picture} />
                </View>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The title's `flex: 1` makes a long step title wrap beside its check box.
 */
const styles = StyleSheet.create({
  section: { marginTop: Spacing.Medium },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Medium },
  steps: { backgroundColor: Colors.BackgroundGray, paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Small },
  step: { paddingVertical: Spacing.SmallPlus },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: Spacing.SmallPlus, fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black },
  subtext: { marginTop: Spacing.XSmallPlus, marginLeft: Spacing.XLarge, fontFamily: Fonts.Medium, fontSize: FontSize.Body, color: Colors.LightText },
  media: { marginTop: Spacing.SmallPlus },
  picture: { borderRadius: 15 },
});
