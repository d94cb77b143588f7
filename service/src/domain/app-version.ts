// The app version the shop publishes: the newest package in the releases folder (written by
// scripts/make-package.mjs), or, while none is published, the configured version alone.
import fs from 'node:fs';
import path from 'node:path';

/** What `latest.json` in the releases folder says. */
export interface Release {
  version: string;
  /** The package's file name in the releases folder. */
  file: string;
  sha256: string;
  update_text?: string;
  focus?: number | boolean;
}

export interface PublishedVersion {
  new_version: string;
  update_text: string;
  download_url: string;
  focus: 0 | 1;
  sha256?: string;
}

export const RELEASES_PATH = '/releases/';
const SAFE_FILE = /^[\w.@-]+$/;

/** The release `latest.json` describes, or null when there is none or it cannot be trusted. */
export function readRelease(dir: string): Release | null {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(path.join(dir, 'latest.json'), 'utf8'));
  } catch {
    return null;
  }
  const r = raw as Partial<Release> | null;
  if (!r || typeof r.version !== 'string' || !r.version || typeof r.file !== 'string' || !SAFE_FILE.test(r.file)) return null;
  if (typeof r.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(r.sha256)) return null;
  // Named, but not there: nothing to offer.
  if (!fs.existsSync(path.join(dir, r.file))) return null;
  return { version: r.version, file: r.file, sha256: r.sha256, update_text: typeof r.update_text === 'string' ? r.update_text : undefined, focus: r.focus };
}

export function publishedVersion(releasesDir: string, configured: string): PublishedVersion {
  const r = readRelease(releasesDir);
  if (!r) return { new_version: configured, update_text: `Zembrel ${configured}：优化使用体验，修复已知问题。`, download_url: '', focus: 0 };
  return {
    new_version: r.version,
    update_text: r.update_text ?? `Zembrel ${r.version}：优化使用体验，修复已知问题。`,
    download_url: RELEASES_PATH + encodeURIComponent(r.file),
    focus: r.focus ? 1 : 0,
    sha256: r.sha256,
  };
}
