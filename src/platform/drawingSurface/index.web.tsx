import { useEffect, useMemo, useRef } from 'react';

import type { DrawingSurfaceProps } from './types';

export type { DrawingSurfaceProps } from './types';

/** Marks the surface's messages among whatever else the window receives. */
const CHANNEL = 'tessel-drawing-surface';

/** The page with the script appended, run on its load event; `postAppMessage` posts to this window. */
function pageOf(html: string, script: string): string {
  const bridge = `<script>
window.postAppMessage = function (text) { parent.postMessage({ channel: ${JSON.stringify(CHANNEL)}, text: String(text) }, '*'); };
window.addEventListener('load', function () {
${script.replace(/<\/script/gi, '<\\/script')}
});
</script>`;
  return html.includes('</body>') ? html.replace('</body>', `${bridge}\n</body>`) : html + bridge;
}

/**
 * A hidden iframe. It is sandboxed to scripts alone (an opaque origin, so the page reaches none
 * of the app's storage); only messages from its own window are taken.
 */
export function DrawingSurface({ html, script, onMessage }: DrawingSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const listener = useRef(onMessage);
  useEffect(() => {
    listener.current = onMessage;
  }, [onMessage]);
  const srcDoc = useMemo(() => pageOf(html, script), [html, script]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const data = event.data as { channel?: unknown; text?: unknown } | null;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!data || data.channel !== CHANNEL || typeof data.text !== 'string') return;
      listener.current(data.text);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      srcDoc={srcDoc}
      sandbox="allow-scripts"
      title="drawing-surface"
      aria-hidden
      tabIndex={-1}
      style={{ position: 'absolute', width: 500, height: 500, left: -10000, top: 0, border: 0, visibility: 'hidden' }}
    />
  );
}
