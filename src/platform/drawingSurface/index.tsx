import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DrawingSurfaceProps } from './types';

export type { DrawingSurfaceProps } from './types';

const BRIDGE = 'window.postAppMessage = function (text) { window.ReactNativeWebView.postMessage(text); };\n';

/** A web view of no size: loads the page, then runs the script, whose messages come back through the bridge. */
export function DrawingSurface({ html, script, onMessage }: DrawingSurfaceProps) {
  return (
    <View style={styles.hidden} pointerEvents="none">
      <WebView
        originWhitelist={['*']}
        source={{ html }}
        injectedJavaScript={BRIDGE + script}
        javaScriptEnabled
        onMessage={(event) => onMessage(event.nativeEvent.data)}
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { width: 0, height: 0, opacity: 0, position: 'absolute' } });
