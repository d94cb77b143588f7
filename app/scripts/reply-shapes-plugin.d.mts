/*
 * Types the plain JavaScript plugin factory for TypeScript code importing it.
 */
import type { Plugin } from 'vite';
export function replyShapesPlugin(): Plugin;
