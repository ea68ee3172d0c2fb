import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { emptyEvening, type Evening, type GuestEvening } from '../../../common/evening.ts';
import { demoEvening } from '../demo/evening.ts';
import { SettingsError } from '../settings.ts';
import { completeDates, DATE_VARIABLES, type EveningDates } from './dates.ts';
import { eveningRepository } from './repository.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The evening record and the guests' document made from it. */
    evening: EveningStore;
  }
}

export interface EveningOptions {
  /** Sent with the evening: the app signs its requests with it before anyone is signed in. */
  guestToken: string;
  /** A first start writes the demo evening rather than an empty one. */
  demo: boolean;
  /** Dates the environment sets; they replace the stored ones at every start. */
  dates: Partial<EveningDates>;
  /** A first start without the demo stops unless `dates` has the event's date (false: tests' servers). */
  requireDate: boolean;
}

export interface EveningStore {
  read(): Evening;
  write(evening: Evening): void;
  /** The guests' document as it is sent, and its ETag; made again only after a write. */
  guestDocument(): { body: string; etag: string };
}

/**
 * The evening a start serves: the stored one with the environment's dates, or on a first start the demo
 * evening or an empty one. An empty evening needs its date from the environment, since a countdown to no
 * date would mislead every guest.
 */
export function startingEvening(
  stored: Evening | undefined,
  options: Pick<EveningOptions, 'demo' | 'dates' | 'requireDate'> & { today: Date },
): Evening | undefined {
  const given = Object.fromEntries(
    Object.entries(options.dates).filter(([, value]) => value),
  ) as Partial<EveningDates>;
  if (stored) {
    const changed = Object.entries(given).some(([key, value]) => stored[key as keyof EveningDates] !== value);
    return changed ? { ...stored, ...given } : undefined;
  }
  if (options.demo) return demoEvening(completeDates(given, options.today));
  if (!given.eventDate && options.requireDate) {
    throw new SettingsError(
      `${DATE_VARIABLES.eventDate} must be set on the first start without the demo evening: the start of the evening, as YYYY/MM/DD HH:MM.`,
    );
  }
  return emptyEvening(completeDates(given, options.today));
}

const eveningPlugin: FastifyPluginAsync<EveningOptions> = async (app, options) => {
  const repository = eveningRepository(app.db, app.now);
  const stored = repository.read()?.evening;
  const starting = startingEvening(stored, { ...options, today: new Date(app.now()) });
  if (starting) repository.write(starting);

  let cached: { revision: number; body: string; etag: string } | undefined;
  const store: EveningStore = {
    read: () => repository.read()!.evening,
    write: (evening) => repository.write(evening),
    guestDocument() {
      // The organiser's command writes from another process: the revision tells this one.
      const revision = repository.revision();
      if (cached?.revision !== revision) {
        const document: GuestEvening = {
          guestToken: options.guestToken,
          evening: repository.read()!.evening,
        };
        const body = JSON.stringify(document);
        const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
        cached = { revision, body, etag: `"evening-${hash}"` };
      }
      return cached;
    },
  };
  app.decorate('evening', store);
};

export default fp(eveningPlugin, { name: 'evening', dependencies: ['database'] });
