import { findRoute, parseLocation } from '../routes';
import type { Navigator } from './stack';

// Links that come from the service (banners, menus, promotion cards, notices)
// are data, not code: only screens of the route table may be opened by them.
// Anything else (a web address, "javascript:", a route this app does not have)
// is ignored, so a bad or hostile record can do no more than nothing.

/** Letters a route location may hold; no scheme, no "//", no whitespace or controls. */
const LOCATION = /^\/?pages\/[A-Za-z0-9_\-/]+(?:\?[^\s#\\]*)?$/;

/** The route-table location a link names ("/pages/a/b?x=1"), or null when it names none. */
export function linkLocation(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (!text || !LOCATION.test(text)) return null;
  const { route } = parseLocation(text);
  if (route.includes('//') || !findRoute(route)) return null;
  return text.startsWith('/') ? text : `/${text}`;
}

/**
 * Opens a service link: tab screens by `selectTab`, other screens by `push`.
 * Returns whether anything was opened.
 */
export function openLink(nav: Navigator, link: unknown): boolean {
  const location = linkLocation(link);
  if (!location) return false;
  const def = findRoute(parseLocation(location).route)!;
  if (def.tab !== undefined) void nav.selectTab(location);
  else void nav.push(location);
  return true;
}
