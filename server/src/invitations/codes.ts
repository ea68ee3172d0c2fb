import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'invitation.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** 128 random bits, URL-safe: unguessable, and short enough for a QR code a phone reads at arm's length. */
export const newCode = (): string => randomBytes(16).toString('base64url');

/** What a code is looked up by; the code itself is never a key of the database. */
export const codeHash = (code: string): Buffer => createHash('sha256').update(code, 'utf8').digest();

/** Codes of the form `newCode` makes; anything else is refused before a look-up. */
export const isCodeForm = (text: string): boolean => /^[A-Za-z0-9_-]{22}$/.test(text);

/**
 * The key that seals the invitation codes, made at first use and kept in the data folder beside the
 * database, readable by its owner alone: the console and the command can show a link again, while a copy
 * of the database on its own holds no working code.
 */
export function loadSealingKey(dataDir: string): Buffer {
  const path = join(dataDir, KEY_FILE);
  try {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (key.length !== KEY_BYTES) throw new Error(`${path} does not hold a ${KEY_BYTES}-byte key`);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  try {
    writeFileSync(path, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process (the server and the command at once) made it first: take theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSealingKey(dataDir);
    throw error;
  }
  chmodSync(path, 0o600);
  return key;
}

export function seal(key: Buffer, code: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The sealed code, or undefined when it was sealed under another key (a data folder restored in part). */
export function unseal(key: Buffer, sealed: string): string | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
