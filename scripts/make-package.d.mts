/**
 * Types the packaging script for TypeScript callers: `publish` packs a build, writes it out and
 * answers its release record.
 */
export interface Release {
  version: string;
  file: string;
  sha256: string;
  size: number;
  update_text: string;
  focus: 0 | 1;
}
export function packBuild(dist: string, version: string): Buffer;
export function publish(opts: { dist: string; version: string; out: string; text?: string; focus?: boolean }): Release;
