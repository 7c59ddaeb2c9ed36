import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SectionHeading } from './SectionHeading';

export interface LinkedPicturesProps<T extends { id: string; media?: { preview?: string } }> {
  heading: string;
  /** Nothing while not yet read (a spinner shows). */
  items: readonly T[] | null | undefined;
  size: { width: number; height: number };
  resizeMode: 'cover' | 'contain';
  onOpen: (item: T) => void;
  testID: string;
}

/** A heading and a row of pressable pictures of linked items, or a spinner while they are not read. */
function LinkedPicturesRow<T extends { id: string; media?: { preview?: string } }>({
  heading,
  items,
  size,
  resizeMode,
  onOpen,
  testID,
}: LinkedPicturesProps<T>) {
  return (
    <View testID={testID}>
      <SectionHeading text={heading} />
      {items ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item.id}`}
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              testID={`${testID}-${item.id}`}
              style={index > 0 ? styles.gap : null}
            >
              <Image source={{ uri: item.media?.preview }} resizeMode={resizeMode} style={[size, styles.picture]} />
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <ActivityIndicator size={30} color="#000" testID={`${testID}-loading`} style={styles.spinner} />
      )}
    </View>
  );
}

export const LinkedPictures = memo(LinkedPicturesRow) as typeof LinkedPicturesRow;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  gap: { marginLeft: 10 },
  picture: { borderRadius: 10 },
  spinner: { marginVertical: 20 },
});
