// The part of react-dom the web build uses (the app has no react-dom typings).
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
