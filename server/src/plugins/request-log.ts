import type { FastifyBaseLogger } from 'fastify';
import type { FastifyChildLoggerFactory } from 'fastify/types/logger.js';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Args = unknown[];

/** What the factory needs of the server's logger beyond Fastify's type: pino's table of levels. */
interface LevelledLogger extends FastifyBaseLogger {
  levels?: { values: Record<string, number> };
}

/**
 * A request's logger that becomes the real child logger only when it writes its first line. The polls log
 * at warn and most of their requests write nothing, and building a child per request, with its change of
 * level, was a good part of what an unchanged answer cost.
 */
class RequestLog implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;
  readonly #parent: LevelledLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildOptions;
  /** Lines below this level are dropped without building the child. */
  readonly #threshold: number;

  constructor(parent: LevelledLogger, bindings: Bindings, options: ChildOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
    const values = parent.levels?.values;
    const level = options.level ?? parent.level;
    // A logger without pino's table (none in this server) gets a child at once: every line is written.
    this.#threshold = level === 'silent' ? Infinity : (values?.[level] ?? -Infinity);
  }

  #real(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options));
  }

  #write(name: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: Args): void {
    // Once built, the child decides by its own level, which a route may have changed.
    if (this.#child === undefined && (this.#parent.levels?.values[name] ?? Infinity) < this.#threshold)
      return;
    const child = this.#real();
    Reflect.apply(child[name], child, args);
  }

  get level(): string {
    return this.#child?.level ?? this.#options.level ?? this.#parent.level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  fatal(...args: Args): void {
    this.#write('fatal', args);
  }
  error(...args: Args): void {
    this.#write('error', args);
  }
  warn(...args: Args): void {
    this.#write('warn', args);
  }
  info(...args: Args): void {
    this.#write('info', args);
  }
  debug(...args: Args): void {
    this.#write('debug', args);
  }
  trace(...args: Args): void {
    this.#write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: each request's logger, built when it first writes. */
export const lazyRequestLog: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new RequestLog(logger, bindings, options);
