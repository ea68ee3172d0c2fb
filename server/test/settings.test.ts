import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';

/**
 * Only these three values come from the caller. The other defaults expected below, such as port
 * 8100, are supplied by readSettings itself.
 */
const defaults = { guestToken: 'guest-token', accessCodes: ['qva'], demoPassword: 'Demo-Pass-1' };

describe('readSettings', () => {
  it('takes the defaults for unset and empty variables', () => {
    expect(readSettings({ PORT: '', HOST: ' ' }, defaults)).toEqual({
      port: 8100,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8100',
      walkIns: true,
      mail: {},
      dataDir: './data',
      guestToken: 'guest-token',
      accessCodes: ['qva'],
      demoPassword: 'Demo-Pass-1',
      demo: true,
      seatsPerTable: 10,
      maxPeople: 20_000,
      trustProxy: false,
      hashing: {},
      push: { contact: 'mailto:organisers@qva-awards.example' },
      eveningDates: {},
    });
  });

  it('reads every variable', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        QVA_DATA_DIR: '/srv/qva',
        QVA_GUEST_TOKEN: 'other-token',
        QVA_ACCESS_CODES: ' gala , VIP',
        QVA_DEMO_PASSWORD: ' Spaced-Pass-2 ',
        QVA_DEMO: 'off',
        QVA_SEATS_PER_TABLE: '8',
        QVA_MAX_PEOPLE: '500',
        QVA_TRUST_PROXY: 'loopback, 10.0.0.0/8,::1',
        QVA_HASH_MEMORY_MB: '400',
        QVA_PUSH_CONTACT: 'https://awards.example.org/contact',
        QVA_PUBLIC_URL: 'https://night.example.org/qva/',
        QVA_WALK_INS: 'off',
        QVA_SMTP_URL: 'smtps://mailer:secret@mail.example.org:465',
        QVA_MAIL_FROM: 'organisers@example.org',
        QVA_EVENT_DATE: '2025/11/20 19:00',
        QVA_DINNER_MENU_DATE: '2025/11/20 20:15',
        QVA_AFTER_EVENT_DATE: '2025/11/21 08:00',
      },
      defaults,
    );
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      publicUrl: 'https://night.example.org/qva',
      walkIns: false,
      mail: {
        settings: { smtpUrl: 'smtps://mailer:secret@mail.example.org:465', from: 'organisers@example.org' },
      },
      dataDir: '/srv/qva',
      guestToken: 'other-token',
      accessCodes: ['gala', 'VIP'],
      demoPassword: ' Spaced-Pass-2 ',
      demo: false,
      seatsPerTable: 8,
      maxPeople: 500,
      trustProxy: ['loopback', '10.0.0.0/8', '::1'],
      hashing: { memoryCap: 400 * 1024 * 1024 },
      push: { contact: 'https://awards.example.org/contact' },
      eveningDates: {
        eventDate: '2025/11/20 19:00',
        dinnerMenuDate: '2025/11/20 20:15',
        afterEventDate: '2025/11/21 08:00',
      },
    });
  });

  it('takes the address it listens on as the public address, a reachable one for any interface', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '9000' }, defaults).publicUrl).toBe('http://localhost:9000');
    expect(readSettings({ HOST: '::1' }, defaults).publicUrl).toBe('http://[::1]:8100');
  });

  it.each([
    ['::1', '::1'],
    ['a host name', 'events.example.org'],
  ])('takes %s as HOST', (_name, host) => {
    expect(readSettings({ HOST: host }, defaults).host).toBe(host);
  });

  it.each([
    ['PORT', 'a word', { PORT: 'eighty' }],
    ['PORT', 'a fraction', { PORT: '80.5' }],
    ['PORT', 'a negative number', { PORT: '-1' }],
    ['PORT', 'a number past 65535', { PORT: '65536' }],
    ['PORT', 'a number followed by text', { PORT: '8100abc' }],
    ['HOST', 'an address with a blank', { HOST: 'my host' }],
    ['HOST', 'an address with a scheme', { HOST: 'http://localhost' }],
    ['QVA_ACCESS_CODES', 'an empty code in the list', { QVA_ACCESS_CODES: 'gala,,vip' }],
    ['QVA_DEMO', 'a switch other than on or off', { QVA_DEMO: 'false' }],
    ['QVA_SEATS_PER_TABLE', 'no seats', { QVA_SEATS_PER_TABLE: '0' }],
    ['QVA_SEATS_PER_TABLE', 'a word', { QVA_SEATS_PER_TABLE: 'ten' }],
    ['QVA_MAX_PEOPLE', 'no people', { QVA_MAX_PEOPLE: '0' }],
    ['QVA_MAX_PEOPLE', 'a thousands separator', { QVA_MAX_PEOPLE: '20,000' }],
    ['QVA_TRUST_PROXY', 'a switch that would believe every client', { QVA_TRUST_PROXY: 'true' }],
    ['QVA_TRUST_PROXY', 'a range past 32 bits', { QVA_TRUST_PROXY: '10.0.0.0/33' }],
    ['QVA_HASH_MEMORY_MB', 'less than one hash needs', { QVA_HASH_MEMORY_MB: '100' }],
    ['QVA_HASH_MEMORY_MB', 'a word', { QVA_HASH_MEMORY_MB: 'lots' }],
    ['QVA_PUSH_CONTACT', 'a bare e-mail address', { QVA_PUSH_CONTACT: 'host@example.org' }],
    ['QVA_PUBLIC_URL', 'an address without a scheme', { QVA_PUBLIC_URL: 'night.example.org' }],
    ['QVA_PUBLIC_URL', 'another scheme', { QVA_PUBLIC_URL: 'javascript:alert(1)' }],
    ['QVA_PUBLIC_URL', 'an address with a query', { QVA_PUBLIC_URL: 'https://night.example.org/?a=1' }],
    ['QVA_WALK_INS', 'a switch other than on or off', { QVA_WALK_INS: 'yes' }],
    ['QVA_SMTP_URL', 'another scheme', { QVA_SMTP_URL: 'http://mail.example.org', QVA_MAIL_FROM: 'a@b.org' }],
    ['QVA_MAIL_FROM', 'a missing sender', { QVA_SMTP_URL: 'smtp://mail.example.org' }],
    ['QVA_EVENT_DATE', 'a date in another form', { QVA_EVENT_DATE: '2025-11-20T19:00' }],
    ['QVA_EVENT_DATE', 'a day the month does not have', { QVA_EVENT_DATE: '2025/02/29 19:00' }],
    ['QVA_DINNER_MENU_DATE', 'a time past midnight', { QVA_DINNER_MENU_DATE: '2025/11/20 24:30' }],
    ['QVA_AFTER_EVENT_DATE', 'a date without a time', { QVA_AFTER_EVENT_DATE: '2025/11/21' }],
  ])('refuses %s as %s, naming it', (name, _case, env) => {
    expect(() => readSettings(env, defaults)).toThrow(SettingsError);
    expect(() => readSettings(env, defaults)).toThrow(new RegExp(`^${name} `));
  });
});
