/*
 * Turns a dialog request into a promise that settles when a button is pressed. `choose` appends
 * the request to a queue shared by the whole module, the host hears of it through its subscription
 * and draws the head, and a press removes that head and resolves its promise. Requests made while
 * no host is mounted wait in the queue with their promises pending.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fontNames';
import { ModalToastHost } from '../toast';
import type { Dialogs } from './types';
import { FontSize } from '../../ui/theme/fontSizes';
import { Spacing } from '../../ui/theme/spacing';

export type { Dialogs } from './types';

interface Request {
  title: string;
  buttons: readonly string[];
  resolve: (index: number) => void;
}

// Shown one at a time, in the order asked.
let queue: Request[] = [];
const listeners = new Set<() => void>();

/**
 * The queue is replaced before the listeners run, because they read the new head through
 * `current`.
 */
function changed(next: Request[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Gives the head object itself, so a request added behind the open dialog leaves the snapshot
 * identical and causes no render.
 */
const current = () => queue[0] ?? null;

/**
 * An in-app modal (React Native's alert does nothing on the web). Needs `<DialogHost />` mounted
 * once above every screen.
 */
export const dialogs = {
  choose: (title, buttons) => new Promise<number>((resolve) => changed([...queue, { title, buttons, resolve }])),
} satisfies Dialogs;

/** Draws the dialog that is asked for, if any. */
export function DialogHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  if (!request) return null;
  // With A and B queued, pressing A's second button leaves B as the head and resolves A with 1.
  const press = (index: number) => {
    changed(queue.slice(1));
    request.resolve(index);
  };
  // Android's back button lands in `onRequestClose`, which does nothing, so the promise cannot be
  // left unanswered that way.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="app-dialog">
          <Text style={styles.title}>{request.title}</Text>
          {request.buttons.map((text, index) => (
            <Pressable key={`${index}-${text}`} accessibilityRole="button" onPress={() => press(index)} style={styles.button}>
              <Text style={styles.buttonText}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <ModalToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: Spacing.XLarge },
  card: { alignSelf: 'stretch', backgroundColor: Colors.White, borderRadius: 12, paddingTop: Spacing.Large, paddingHorizontal: Spacing.Large, paddingBottom: Spacing.Small },
  title: { fontFamily: Fonts.Bold, fontSize: FontSize.XLarge, lineHeight: 22, color: Colors.Black, marginBottom: Spacing.Medium },
  button: { paddingVertical: Spacing.Medium },
  buttonText: { fontFamily: Fonts.Medium, fontSize: FontSize.Large, lineHeight: 20, color: Colors.Primary, textAlign: 'right' },
});
