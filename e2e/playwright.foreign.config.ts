import { defineConfig } from '@playwright/test';
import plain from './playwright.config';

/**
 * The roads of every screen family against a stand-in for another backend: the page
 * talks to the foreign proxy in front of the service (foreign/), which writes every
 * answer as such a backend may; the screens must show the same figures as against
 * ours. Left out: what tests our service rather than the app's reading of it
 * (hardening, secrets, console, sandbox), the update roads, which start a shop of
 * their own that no proxy stands in front of, and the tap timings and the
 * see-through title bars (taps, title-bar), which read no figure. The walks of the
 * screens go at the first phone size alone: a figure read wrong is read wrong at
 * every width.
 */
export default defineConfig({
  ...plain,
  outputDir: process.env.ZEMBREL_E2E_OUT || 'test-results-foreign',
  globalSetup: './foreign/global-setup.ts',
  grepInvert: / at (375×667|320×568)\b/,
  testMatch: [
    'catalogue.spec.ts',
    'browsing.spec.ts',
    'guest-cart.spec.ts',
    'purchase.spec.ts',
    'after-order.spec.ts',
    'order-views.spec.ts',
    'login.spec.ts',
    'account.spec.ts',
    'wallet.spec.ts',
    'sign-in.spec.ts',
    'tab-links.spec.ts',
    'chat.spec.ts',
    'content.spec.ts',
    'poster.spec.ts',
    'agreements.spec.ts',
    'shell.spec.ts',
    'screens.spec.ts',
    'walk-agreements.spec.ts',
    'walk-campaigns.spec.ts',
    'walk-chat.spec.ts',
    'walk-content.spec.ts',
    'linked-screens.spec.ts',
  ],
});
