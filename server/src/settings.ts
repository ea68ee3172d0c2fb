import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { eveningDateParts } from '../../common/evening.ts';
import type { HashingOptions } from './auth/passwords.ts';
import { DATE_VARIABLES, type EveningDates } from './evening/dates.ts';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface DemoConfig {
  guestToken: string;
  accessCodes: string[];
  demoPassword: string;
}

/** The deployment's defaults: the values that the demo build of the app is made with. */
export function readDemoConfig(): DemoConfig {
  const text = readFileSync(new URL('../../config/demo.json', import.meta.url), 'utf8');
  const config = JSON.parse(text) as Partial<DemoConfig>;
  if (typeof config.guestToken !== 'string' || !Array.isArray(config.accessCodes)) {
    throw new Error('config/demo.json lacks guestToken or accessCodes');
  }
  return {
    guestToken: config.guestToken,
    accessCodes: config.accessCodes.map(String),
    demoPassword: String(config.demoPassword ?? ''),
  };
}

/** How the event server is started, read from its environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  guestToken: string;
  accessCodes: string[];
  demoPassword: string;
  /** Whether a new database gets the demo evening. */
  demo: boolean;
  /** Seats at a table before the organiser's console warns. */
  seatsPerTable: number;
  /** People the evening takes at most; imports and the console refuse more. */
  maxPeople: number;
  /** The reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[] | false;
  hashing: HashingOptions;
  /** Where guests reach this server; invitation links begin with it. */
  publicUrl: string;
  /** Whether the shared access codes let guests without an invitation register. */
  walkIns: boolean;
  /** Where mail goes out; none when QVA_SMTP_URL is not set. */
  mail: { settings?: { smtpUrl: string; from: string } };
  /** Web Push: the contact that push services may write to about this server's notifications. */
  push: { contact: string };
  /** The dates of the evening the environment sets; they replace the stored ones at start. */
  eveningDates: Partial<EveningDates>;
}

/** People an evening takes at most when QVA_MAX_PEOPLE is not set. */
export const DEFAULT_MAX_PEOPLE = 20_000;

/** The VAPID contact of a server whose organisers named none. */
export const DEFAULT_PUSH_CONTACT = 'mailto:organisers@qva-awards.example';

/** A setting of the environment that the server cannot start with; the message names the variable. */
export class SettingsError extends Error {}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Reads and checks the server's environment once, at start. An unset or empty variable takes its default;
 * a value that cannot be meant (a port that is not a whole number, an unknown switch) stops the start
 * with a message that names the variable, rather than running on a value nobody chose.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  defaults: DemoConfig = readDemoConfig(),
): ServerSettings {
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === '' ? undefined : raw;
  };

  const portText = value('PORT') ?? '8100';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
  }

  const host = value('HOST') ?? '127.0.0.1';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new SettingsError(`HOST must be an IP address or a host name, not "${host}".`);
  }

  const accessCodesText = value('QVA_ACCESS_CODES');
  const accessCodes = accessCodesText?.split(',').map((code) => code.trim());
  if (accessCodes?.some((code) => code === '')) {
    throw new SettingsError('QVA_ACCESS_CODES must be access codes separated by commas, none of them empty.');
  }

  const demoText = value('QVA_DEMO') ?? 'on';
  if (demoText !== 'on' && demoText !== 'off') {
    throw new SettingsError(`QVA_DEMO must be "on" or "off", not "${demoText}".`);
  }

  const seatsText = value('QVA_SEATS_PER_TABLE') ?? '10';
  const seatsPerTable = /^\d{1,4}$/.test(seatsText) ? Number(seatsText) : 0;
  if (seatsPerTable < 1) {
    throw new SettingsError(`QVA_SEATS_PER_TABLE must be a whole number from 1 to 9999, not "${seatsText}".`);
  }

  const maxPeopleText = value('QVA_MAX_PEOPLE') ?? String(DEFAULT_MAX_PEOPLE);
  const maxPeople = /^\d{1,7}$/.test(maxPeopleText) ? Number(maxPeopleText) : 0;
  if (maxPeople < 1) {
    throw new SettingsError(
      `QVA_MAX_PEOPLE must be a whole number from 1 to 9999999, not "${maxPeopleText}".`,
    );
  }

  // Addresses, ranges ("10.0.0.0/8") or the names the proxy-address check knows.
  const trustProxy = value('QVA_TRUST_PROXY')
    ?.split(',')
    .map((entry) => entry.trim());
  const isProxyEntry = (entry: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
    const [address, bits, ...rest] = entry.split('/');
    const version = isIP(address ?? '');
    if (version === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
  };
  if (trustProxy && !trustProxy.every(isProxyEntry)) {
    throw new SettingsError(
      'QVA_TRUST_PROXY must be proxy addresses or ranges separated by commas (or "loopback").',
    );
  }

  const hashMemoryText = value('QVA_HASH_MEMORY_MB');
  const hashMemory = hashMemoryText && /^\d{1,7}$/.test(hashMemoryText) ? Number(hashMemoryText) : 0;
  if (hashMemoryText !== undefined && hashMemory < 160) {
    throw new SettingsError(
      `QVA_HASH_MEMORY_MB must be a whole number of at least 160 (one hash), not "${hashMemoryText}".`,
    );
  }

  const pushContact = value('QVA_PUSH_CONTACT') ?? DEFAULT_PUSH_CONTACT;
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/[^\s]+)$/.test(pushContact)) {
    throw new SettingsError(`QVA_PUSH_CONTACT must be a mailto: or https: address, not "${pushContact}".`);
  }

  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (value('QVA_PUBLIC_URL') ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');
  let isPublicUrl = false;
  try {
    const url = new URL(publicUrl);
    isPublicUrl = (url.protocol === 'https:' || url.protocol === 'http:') && !url.search && !url.hash;
  } catch {
    isPublicUrl = false;
  }
  if (!isPublicUrl) {
    throw new SettingsError(`QVA_PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}".`);
  }

  const walkInsText = value('QVA_WALK_INS') ?? 'on';
  if (walkInsText !== 'on' && walkInsText !== 'off') {
    throw new SettingsError(`QVA_WALK_INS must be "on" or "off", not "${walkInsText}".`);
  }

  const smtpUrl = value('QVA_SMTP_URL');
  const mailFrom = value('QVA_MAIL_FROM');
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^\s]+$/.test(smtpUrl)) {
    throw new SettingsError('QVA_SMTP_URL must be an smtp:// or smtps:// address.');
  }
  if (
    smtpUrl !== undefined &&
    (mailFrom === undefined || !/^[^@\s<>]+@[^@\s<>]+\.[^@\s<>]+$/.test(mailFrom))
  ) {
    throw new SettingsError(
      'QVA_MAIL_FROM must be the e-mail address the mail is sent from, with QVA_SMTP_URL.',
    );
  }

  const eveningDates: Partial<EveningDates> = {};
  for (const [key, name] of Object.entries(DATE_VARIABLES) as [keyof EveningDates, string][]) {
    const text = value(name);
    if (text === undefined) continue;
    if (!eveningDateParts(text)) {
      throw new SettingsError(`${name} must be a local date and time as YYYY/MM/DD HH:MM, not "${text}".`);
    }
    eveningDates[key] = text;
  }

  return {
    port,
    host,
    publicUrl,
    mail: smtpUrl === undefined ? {} : { settings: { smtpUrl, from: mailFrom! } },
    walkIns: walkInsText === 'on',
    dataDir: value('QVA_DATA_DIR') ?? './data',
    guestToken: value('QVA_GUEST_TOKEN') ?? defaults.guestToken,
    accessCodes: accessCodes ?? defaults.accessCodes,
    // Not trimmed: blanks may be part of a password.
    demoPassword: value('QVA_DEMO_PASSWORD') === undefined ? defaults.demoPassword : env.QVA_DEMO_PASSWORD!,
    demo: demoText === 'on',
    seatsPerTable,
    maxPeople,
    trustProxy: trustProxy ?? false,
    hashing: hashMemory ? { memoryCap: hashMemory * 1024 * 1024 } : {},
    push: { contact: pushContact },
    eveningDates,
  };
}
