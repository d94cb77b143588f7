import type { PermissionResult } from '../types';

// Runtime permissions in a browser: the Permissions API says what was decided, and
// asking is using the feature once. A browser that was refused does not ask
// again by itself (only its site settings can), which is "refused for good".

type Asker = () => Promise<unknown>;

const media = (constraints: MediaStreamConstraints): Asker => async () => {
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  for (const t of stream.getTracks()) t.stop();
};

const ASKERS: Record<string, { query: string; ask: Asker }> = {
  'android.permission.CAMERA': { query: 'camera', ask: media({ video: true }) },
  'android.permission.RECORD_AUDIO': { query: 'microphone', ask: media({ audio: true }) },
  'android.permission.ACCESS_FINE_LOCATION': {
    query: 'geolocation',
    ask: () => new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 15000 })),
  },
};

async function state(name: string): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

export async function requestPermission(permission: string): Promise<PermissionResult> {
  if (permission === 'notifications') {
    if (typeof Notification === 'undefined') return null;
    const r = await Notification.requestPermission();
    return r === 'granted' ? 1 : r === 'denied' ? -1 : 0;
  }
  const asker = ASKERS[permission];
  if (!asker || (asker.query !== 'geolocation' && !navigator.mediaDevices?.getUserMedia)) return null;
  if ((await state(asker.query)) === 'denied') return -1;
  try {
    await asker.ask();
    return 1;
  } catch {
    return (await state(asker.query)) === 'denied' ? -1 : 0;
  }
}
