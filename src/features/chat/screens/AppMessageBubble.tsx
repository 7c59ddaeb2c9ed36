import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, Fonts } from '../../../ui';
import { AppPictureViewer } from './AppPictureViewer';
import { measurePicture } from './measurePicture';

/** What the bubble reads of a message. */
export interface BubbleMessage {
  text?: string | null;
  image?: string | null;
  user: { name?: string };
}

export interface AppMessageBubbleProps {
  currentMessage: BubbleMessage;
  /** "right" for the user's own messages. */
  position: 'left' | 'right';
}

/** Share of the screen's width a picture takes. */
const PICTURE_SHARE = 0.6;

function MessagePicture({ uri }: { uri: string }) {
  const { width: screenWidth } = useWindowDimensions();
  const width = screenWidth * PICTURE_SHARE;
  const [measured, setMeasured] = useState<{ uri: string; ratio: number } | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    measurePicture(uri, (w, h) => setMeasured({ uri, ratio: w / h }));
  }, [uri]);
  const ratio = measured?.uri === uri ? measured.ratio : 1;
  return (
    <>
      <Pressable accessibilityRole="imagebutton" onPress={() => setOpen(true)} testID="chat-picture">
        <Image
          source={{ uri }}
          style={[styles.picture, { width, height: width / ratio }]}
          resizeMode="cover"
        />
      </Pressable>
      <AppPictureViewer uri={open ? uri : null} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * One message of a conversation: a picture that opens full screen, or a bubble with the sender's
 * name above the text, grey for the user's own messages and white for the others'.
 */
export const AppMessageBubble = memo(function AppMessageBubble({ currentMessage, position }: AppMessageBubbleProps) {
  if (currentMessage.image) return <MessagePicture uri={currentMessage.image} />;
  return (
    <View style={[styles.bubble, position === 'right' ? styles.own : styles.other]} testID="chat-bubble">
      <Text style={styles.name}>{currentMessage.user.name ?? ''}</Text>
      <Text style={styles.text}>{currentMessage.text ?? ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { borderRadius: 15 },
  bubble: {
    width: '60%',
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: Colors.Black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  own: { backgroundColor: Colors.Gray },
  other: { backgroundColor: Colors.White },
  name: { fontSize: 10, lineHeight: 12, color: Colors.LightGray, fontFamily: Fonts.Medium, marginBottom: 2 },
  text: { fontSize: 13, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.Black },
});
