import type { PushSubscriptionJson } from './web-push.ts';

/** A service worker that has not become ready in this time will not: the app runs without one. */
const WORKER_WAIT_MS = 10_000;

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  let timer: number | undefined;
  const late = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    window.clearTimeout(timer);
  }
}

/** Subscribes this device, permission granted; none without a service worker or a usable subscription. */
export async function subscribeDevice(publicKey: string): Promise<PushSubscriptionJson | undefined> {
  const worker = await registration();
  if (!worker) return undefined;
  const key = base64UrlBytes(publicKey);
  let subscription = await worker.pushManager.getSubscription();
  const current = subscription?.options.applicationServerKey;
  // A subscription made for another server key (a server whose keys were made anew) is useless.
  if (subscription && current && !sameBytes(new Uint8Array(current), key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return undefined;
  return {
    endpoint: json.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
  };
}

/** Ends this device's subscription; its endpoint, when there was one. */
export async function endSubscription(): Promise<string | undefined> {
  const worker = await navigator.serviceWorker.getRegistration();
  const subscription = await worker?.pushManager?.getSubscription();
  if (!subscription) return undefined;
  await subscription.unsubscribe().catch(() => false);
  return subscription.endpoint;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
