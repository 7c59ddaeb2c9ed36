import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, Image } from 'react-native';

import { KEPT_HOME_KEY, KEPT_HOME_VERSION, type PageHome } from './keepTypes';

export type { PageHome } from './keepTypes';

const APP_KEY = 'tessel-kept-home';
let generation = 0;

/** The longest a drawing waits for the pictures of the page. */
const PICTURES_WAIT_MS = 2000;


/** The class names the markup's elements carry. */
function classesOf(markup: string): Set<string> {
  const names = new Set<string>();
  for (const match of markup.matchAll(/\sclass="([^"]*)"/g)) for (const name of match[1].split(/\s+/)) if (name) names.add(name);
  return names;
}

/** The rules of react-native-web's sheet the markup needs: group markers, rules of no class, and those of its classes. */
function rulesOf(markup: string, sheet: string): string {
  const used = classesOf(markup);
  return sheet
    .split('\n')
    .filter((rule) => {
      if (rule.includes('stylesheet-group')) return true;
      const names = [...rule.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
      return names.length === 0 || names.some((name) => used.has(name));
    })
    .join('\n');
}

/**
 * The markup of `element` as the app draws it (in react-native-web's root view), drawn at once in
 * an element of the page that nobody sees, then removed. Its style rules join the page's sheet.
 */
function drawn(element: ReactElement): string {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;left:-200vw;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none';
  holder.setAttribute('aria-hidden', 'true');
  document.body.appendChild(holder);
  let root: { unmount(): void } | undefined;
  try {
    AppRegistry.registerComponent(APP_KEY, () => () => element);
    // react-native-web gives back its React root, which React Native's typings leave out.
    flushSync(() => void (root = AppRegistry.runApplication(APP_KEY, { rootTag: holder }) as unknown as { unmount(): void }));
    return holder.innerHTML;
  } finally {
    root?.unmount();
    holder.remove();
  }
}

/** The rules of react-native-web's style sheet in the page, one a line. */
function sheetText(): string {
  const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
  return sheet ? Array.from(sheet.cssRules, (rule) => rule.cssText.replace(/\n/g, ' ')).join('\n') : '';
}

/** The window's size as react-native-web measures it. */
function windowSize() {
  const viewport = window.visualViewport;
  return viewport
    ? { width: Math.round(viewport.width * viewport.scale), height: Math.round(viewport.height * viewport.scale) }
    : { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
}

/**
 * Browsers: the home first view is drawn by React (which escapes every text and attribute) into markup kept in localStorage with the style rules it uses, its
 * owner, language and the window's size; the page's head script shows it at the next start of the
 * same person in the same language and window, before any of the app's code has arrived.
 */
export const pageHome = {
  async keep(uid: string, language: string, element: ReactElement): Promise<void> {
    const mine = ++generation;
    // The pictures the page shows now are known to be in, so the drawing shows them as well.
    // By the address as react-native-web wrote it, which its cache of loaded pictures goes by.
    const pictures = Array.from(document.querySelectorAll('img[src]')).map((img) => Image.prefetch(img.getAttribute('src')!).catch(() => undefined));
    await Promise.race([Promise.all(pictures), new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]);
    // Removed, or a later drawing started, meanwhile.
    if (mine !== generation) return;
    try {
      const html = drawn(element);
      const css = rulesOf(html, sheetText());
      const entry = { version: KEPT_HOME_VERSION, uid, language, ...windowSize(), html, css };
      localStorage.setItem(KEPT_HOME_KEY, JSON.stringify(entry));
    } catch {
      // Too large for the device, or no storage: no kept view rather than an older one.
      this.forget();
    }
  },
  forget(): void {
    generation++;
    try {
      localStorage.removeItem(KEPT_HOME_KEY);
    } catch {
      // No storage: nothing was kept.
    }
  },
} satisfies PageHome;
