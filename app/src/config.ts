// Service addresses. The site root is fixed at build time by ZEMBREL_SITE_ROOT;
// a build without it uses the origin the app is served from, so one build
// serves any host and port.

declare const __SITE_ROOT__: string;
/** The version of this build (package.json's), set at build time. */
declare const __APP_VERSION__: string;

export interface ServiceConfig {
  API_HOST: string;
  SITE_URL: string;
  SOCK_URL: string;
}

export const APP_NAME = 'Zembrel';
export const APP_VERSION_NAME: string = __APP_VERSION__;
export const APP_VERSION_CODE = 224;

export const HTTP_TIMEOUT = 60000;
export const SOCKET_TIMEOUT = 60000;
export const UPLOAD_TIMEOUT = 60000;
export const DOWNLOAD_TIMEOUT = 60000;

/** Shown by imageUrl for an empty path. */
export const PLACEHOLDER_PATH = '/static/images/placeholder.png';

export function buildSiteRoot(origin: string): string {
  const fixed = typeof __SITE_ROOT__ === 'string' ? __SITE_ROOT__ : '';
  return (fixed || origin).replace(/\/+$/, '');
}

export function buildServiceConfig(webHost: string): ServiceConfig {
  return {
    API_HOST: `${webHost}/api`,
    SITE_URL: `${webHost}/`,
    SOCK_URL: 'ws://127.0.0.1:22886',
  };
}
