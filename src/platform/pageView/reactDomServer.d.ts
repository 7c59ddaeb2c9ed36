// The part of react-dom's server rendering the web build uses (the app has no react-dom typings).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
