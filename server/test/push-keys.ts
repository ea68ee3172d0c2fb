/** A browser's push subscription keys, made here; without the test runner, so benches may use it too. */
import { createECDH, randomBytes, type ECDH } from 'node:crypto';

export interface DeviceKeys {
  ecdh: ECDH;
  auth: Buffer;
  /** As the browser's subscription JSON carries them. */
  json: { p256dh: string; auth: string };
}

export function deviceKeys(): DeviceKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}
