import { useEffect, useRef } from 'react';

import { Settings } from '../../config/settings';
import type { DrawingSurfaceProps } from './types';

export type { DrawingSurfaceProps } from './types';

/** The backend's page that runs a drawing script it is sent. */
export const DRAWING_SURFACE_URL = `${Settings.BACKEND_URL}/drawing-surface`;
/** The page's answers (its script's messages, and that it is ready) and the request to run. */
const ANSWER_CHANNEL = 'tessel-drawing-surface';
const RUN_CHANNEL = 'tessel-drawing-surface-run';

/**
 * A hidden iframe of the backend's drawing-surface page, sandboxed to scripts alone (an opaque
 * origin that reaches none of the app's storage). Once the page is ready and there is a script, it
 * is sent the page to lay out and the script to run; only messages from its own window are taken.
 * Drawn with an empty script it loads and waits, so that a run starts without the page's load
 * (a sandboxed frame gets a process of its own); each page runs one script.
 */
export function DrawingSurface({ html, script, onMessage }: DrawingSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const listener = useRef(onMessage);
  const job = useRef({ html, script });
  const ready = useRef(false);
  const laidOut = useRef(false);
  const sent = useRef(false);
  const sendJob = () => {
    const target = frame.current?.contentWindow;
    if (!target || !ready.current || sent.current) return;
    if (!job.current.script) {
      // Ahead of the script: the page alone, so that its stylesheets and fonts load meanwhile.
      if (!laidOut.current) target.postMessage({ channel: RUN_CHANNEL, html: job.current.html, script: '' }, '*');
      laidOut.current = true;
      return;
    }
    sent.current = true;
    target.postMessage({ channel: RUN_CHANNEL, ...job.current }, '*');
  };
  useEffect(() => {
    listener.current = onMessage;
    job.current = { html, script };
    sendJob();
  }, [onMessage, html, script]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const data = event.data as { channel?: unknown; text?: unknown; ready?: unknown } | null;
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || !data || data.channel !== ANSWER_CHANNEL) return;
      if (data.ready === true) {
        ready.current = true;
        sendJob();
      } else if (typeof data.text === 'string') listener.current(data.text);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      src={DRAWING_SURFACE_URL}
      sandbox="allow-scripts"
      title="drawing-surface"
      aria-hidden
      tabIndex={-1}
      style={{ position: 'absolute', width: 500, height: 500, left: -10000, top: 0, border: 0, visibility: 'hidden' }}
    />
  );
}
