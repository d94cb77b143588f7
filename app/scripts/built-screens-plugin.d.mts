/*
 * Declares the plugin module's two exports for importers that are typechecked.
 */
import type { Plugin } from 'vite';
export function builtScreens(dir?: string): string[];
export function builtScreensPlugin(): Plugin;
