/*
 * Typed injection keys for the shell's shared objects, and a getter that throws where no stack is
 * provided instead of handing back undefined.
 */
import { inject, type InjectionKey } from 'vue';
import type { ScreenEntry, ScreenStack } from './stack';
import type { TapLog } from './tap-log';

export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('stack');
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('entry');
export const TAPS_KEY: InjectionKey<TapLog> = Symbol('taps');

export function useStack(): ScreenStack {
  const s = inject(STACK_KEY);
  if (!s) throw new Error('no screen stack');
  return s;
}
