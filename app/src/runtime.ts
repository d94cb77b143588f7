import type { Pinia } from 'pinia';
import type { ServiceConfig } from './config';
import type { Platform } from './platform/types';
import type { AppEventBus } from './shell/event-bus';
import type { LocalStore } from './shell/local-store';
import type { Navigator } from './shell/stack';

/** What the running app is made of. Start-up builds one; tests build one per app. */
export interface Runtime {
  platform: Platform;
  config: ServiceConfig;
  web_host: string;
  bus: AppEventBus;
  local: LocalStore;
  nav: Navigator;
  pinia: Pinia;
}

let current: Runtime | null = null;

export function setRuntime(r: Runtime | null): void {
  current = r;
}

export function rt(): Runtime {
  if (!current) throw new Error('the app has not started');
  return current;
}
