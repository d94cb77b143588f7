// The CJK font that ships with the service (Noto Sans SC, regular and bold), for what the
// service draws itself (posters, thumbnails): text looks the same on every machine,
// whatever fonts it has installed.

import { createRequire } from 'node:module';
import { GlobalFonts } from '@napi-rs/canvas';

const FAMILY = 'Zembrel Sans';
let registered = false;

/** Registers the font once per process; answers its family name. */
export function shippedFont(): string {
  if (!registered) {
    const req = createRequire(import.meta.url);
    for (const weight of ['400Regular/NotoSansSC_400Regular.ttf', '700Bold/NotoSansSC_700Bold.ttf']) {
      GlobalFonts.registerFromPath(req.resolve(`@expo-google-fonts/noto-sans-sc/${weight}`), FAMILY);
    }
    registered = true;
  }
  return FAMILY;
}
