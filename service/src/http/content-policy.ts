// The page's Content-Security-Policy, built from the settings: scripts, frames (the
// sandbox providers) and calls from this site only, and from the site root when the
// client was built to call one on another origin; pictures, videos and reads also from
// the app's own local addresses (blob: for a cropped photo or a downloaded video, data:
// for inline pictures); the inline styles of the page and the kit.

import type { IncomingMessage } from 'node:http';
import type { Config } from '../config';

/** A Host header as browsers send it (a name or an address, maybe a port): anything else is not echoed. */
const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The WebSocket addresses of a host: older browsers do not count them as 'self'. */
const socketsOf = (host: string) => [`ws://${host}`, `wss://${host}`];

/** `ws:`/`wss:` forms of the page's own host, from the request (each answer names the host it was asked for). */
function ownSockets(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return HOST_FORM.test(host) ? socketsOf(host).join(' ') : '';
}

export type PolicyValue = string | ((req: IncomingMessage) => string);

/**
 * `pageScripts` names the page's own inline scripts (their `'sha256-…'` sources) for the
 * request it is asked for: only the client's page has any.
 */
export function contentPolicy(config: Pick<Config, 'siteRoot'>, pageScripts: (req: IncomingMessage) => string = () => ''): Record<string, PolicyValue[]> {
  const root = config.siteRoot ? [config.siteRoot] : [];
  const rootSockets = config.siteRoot ? socketsOf(new URL(config.siteRoot).host) : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: [(req) => ["'self'", pageScripts(req)].filter(Boolean).join(' ')],
    connectSrc: ["'self'", 'blob:', 'data:', ownSockets, ...root, ...rootSockets],
    mediaSrc: ["'self'", 'blob:', ...root],
    frameSrc: ["'self'", ...root],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...root],
    fontSrc: ["'self'", 'data:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
  };
}
