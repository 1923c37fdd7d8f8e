// The one part of react-dom the web build calls directly (the package ships no types here).
declare module "react-dom" {
  export function flushSync<R>(fn: () => R): R;
}
