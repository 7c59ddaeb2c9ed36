import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Settings } from '../../config/settings';
import type { DrawingSurfaceProps } from './types';

export type { DrawingSurfaceProps } from './types';

/** The backend's page that runs a drawing script it is sent (the same page the web build frames). */
const DRAWING_SURFACE_URL = `${Settings.BACKEND_URL}/drawing-surface`;
const ANSWER_CHANNEL = 'tessel-drawing-surface';
const RUN_CHANNEL = 'tessel-drawing-surface-run';

/**
 * A web view of no size on the backend's drawing-surface page. The page and the app speak the
 * records of the web build's frame as JSON texts through the view's bridge: once the page has
 * loaded it is handed the page to lay out and the script to run, as the message event the bridge
 * delivers; its answers come back through the bridge.
 */
export function DrawingSurface({ html, script, onMessage }: DrawingSurfaceProps) {
  // The run request is handed over once, when the page has loaded: nothing to load without a script.
  if (!script) return null;
  const run = JSON.stringify(JSON.stringify({ channel: RUN_CHANNEL, html, script }));
  return (
    <View style={styles.hidden} pointerEvents="none">
      <WebView
        source={{ uri: DRAWING_SURFACE_URL }}
        javaScriptEnabled
        injectedJavaScript={`window.dispatchEvent(new MessageEvent('message', { data: ${run} })); true;`}
        onMessage={(event: { nativeEvent: { data: string } }) => {
          let data: { channel?: unknown; text?: unknown };
          try {
            data = JSON.parse(event.nativeEvent.data) as typeof data;
          } catch {
            return;
          }
          if (data && data.channel === ANSWER_CHANNEL && typeof data.text === 'string') onMessage(data.text);
        }}
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { width: 0, height: 0, opacity: 0, position: 'absolute' } });
