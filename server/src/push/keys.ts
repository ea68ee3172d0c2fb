import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid.json';

const isKeys = (value: unknown): value is VapidKeys =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as VapidKeys).publicKey === 'string' &&
  typeof (value as VapidKeys).privateKey === 'string';

/**
 * The server's VAPID key pair, made at first start and kept in the data folder, readable by the owner
 * alone. Browsers tie a subscription to the public key, so the pair must outlive restarts.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, FILE);
  try {
    const stored: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!isKeys(stored)) throw new Error(`${path} does not hold a VAPID key pair`);
    return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generateVAPIDKeys();
  // 'wx': of two servers started at once on one folder, the second fails rather than replacing the pair.
  writeFileSync(path, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
  return keys;
}
