// The routes whose view model and view both exist, listed at build time (app/scripts/built-screens-plugin.mjs).
declare module 'virtual:built-screens' {
  export const screens: string[];
}
