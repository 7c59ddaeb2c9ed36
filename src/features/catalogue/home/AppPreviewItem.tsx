import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';
import { FontSize } from '../../../ui/theme/fontSizes';
import { Spacing } from '../../../ui/theme/spacing';

export interface AppPreviewItemProps {
  label: string;
  image: string | null;
  onClick(): void;
  width: number;
  height?: number;
  resizeMode?: 'contain' | 'cover';
}

/** Height over width of the pictures measured so far, by address: a later drawing of one starts at its size. */
const measured = new Map<string, number>();

/** Measures the pictures at `uris` (once they are in, at once), so their previews draw at their size from the start. */
export function measurePreviewPictures(uris: readonly string[]): Promise<void> {
  return Promise.all(
    uris.map(
      (uri) =>
        new Promise<void>((resolve) => {
          Image.getSize(
            uri,
            (w, h) => {
              if (w > 0) measured.set(uri, h / w);
              resolve();
            },
            () => resolve(),
          );
        }),
    ),
  ).then(() => undefined);
}

/** A picture with rounded corners and its label below; a grey box where there is no picture. */
export function AppPreviewItem({ label, image, onClick, width, height, resizeMode = 'contain' }: AppPreviewItemProps) {
  const [ratio, setRatio] = useState<number | null>(() => (image ? (measured.get(image) ?? null) : null));
  useEffect(() => {
    if (!image || height !== undefined) return;
    let current = true;
    Image.getSize(
      image,
      (w, h) => {
        if (w <= 0) return;
        measured.set(image, h / w);
        if (current) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [image, height]);
  const boxHeight = height ?? (image ? width * (ratio ?? 0.7) : 0.7 * width - 5);
  return (
    <Pressable accessibilityRole="button" onPress={onClick} style={[styles.item, { width }]} testID={`preview-${label}`}>
      {image ? (
        <Image source={{ uri: image }} style={[styles.picture, { width, height: boxHeight }]} resizeMode={resizeMode} aria-hidden />
      ) : (
        <View style={[styles.picture, styles.empty, { width, height: boxHeight }]} />
      )}
      <Text style={[styles.label, { maxWidth: width }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { marginRight: Spacing.SmallPlus },
  picture: { borderRadius: 20 },
  empty: { backgroundColor: Colors.Gray },
  label: { marginTop: Spacing.SmallPlus, textAlign: 'center', fontSize: FontSize.Body, lineHeight: 18, fontFamily: Fonts.Medium, color: Colors.Black },
});
