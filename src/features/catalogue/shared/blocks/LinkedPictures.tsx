import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppLoadFailure } from '../../../../ui/controls';
import { Colors, Spacing } from '../../../../ui/theme';
import { SectionHeading } from './SectionHeading';

export interface LinkedPicturesProps<T extends { id: string; media?: { preview?: string } }> {
  heading: string;
  /** Nothing while not yet read (a spinner shows). */
  items: readonly T[] | null | undefined;
  size: { width: number; height: number };
  resizeMode: 'cover' | 'contain';
  onOpen: (item: T) => void;
  /** The name of an item, for assistive technology. */
  nameOf: (item: T) => string;
  /** How often the read of the items has failed; with a failure, a way to try again shows. */
  failures?: number;
  onRetry?: () => void;
  testID: string;
}

/**
 * A heading and a row of pressable pictures of linked items (a grey box for an item without a
 * picture); a spinner while they are read, and a failure with a way to try again.
 */
function LinkedPicturesRow<T extends { id: string; media?: { preview?: string } }>({
  heading,
  items,
  size,
  resizeMode,
  onOpen,
  nameOf,
  failures = 0,
  onRetry,
  testID,
}: LinkedPicturesProps<T>) {
  // The failure count at the last retry: until it grows, the retry is under way.
  const [retriedAt, setRetriedAt] = useState<number | null>(null);
  const showFailure = !items && failures > 0 && retriedAt !== failures && onRetry !== undefined;
  const retry = () => {
    setRetriedAt(failures);
    onRetry?.();
  };
  return (
    <View testID={testID}>
      <SectionHeading text={heading} />
      {items ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item.id}`}
              onPress={() => onOpen(item)}
              accessibilityRole="link"
              accessibilityLabel={nameOf(item)}
              testID={`${testID}-${item.id}`}
              style={index > 0 ? styles.gap : null}
            >
              {item.media?.preview ? (
                <Image source={{ uri: item.media.preview }} resizeMode={resizeMode} style={[size, styles.picture]} aria-hidden />
              ) : (
                <View style={[size, styles.picture, styles.empty]} testID={`${testID}-${item.id}-placeholder`} />
              )}
            </Pressable>
          ))}
        </ScrollView>
      ) : showFailure ? (
        <AppLoadFailure onRetry={retry} testID={`${testID}-failure`} />
      ) : (
        <ActivityIndicator size={30} color="#000" testID={`${testID}-loading`} style={styles.spinner} />
      )}
    </View>
  );
}

export const LinkedPictures = memo(LinkedPicturesRow) as typeof LinkedPicturesRow;

const styles = StyleSheet.create({
  row: { paddingHorizontal: Spacing.MediumPlus },
  gap: { marginLeft: Spacing.SmallPlus },
  picture: { borderRadius: 10 },
  empty: { backgroundColor: Colors.Gray },
  spinner: { marginVertical: Spacing.Large },
});
