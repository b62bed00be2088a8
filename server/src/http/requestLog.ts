import type { FastifyBaseLogger, FastifyLogFn as LogFn } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type Level = (typeof LEVELS)[number];

/**
 * A request's logger, carrying the request's id. Fastify builds a child logger for every request,
 * a cost the hot reads feel, while most requests write no line at the levels a server runs at;
 * this one builds the child on the first line that is written.
 */
class RequestLog {
  #child: FastifyBaseLogger | undefined;
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
  ) {}

  /** The child itself, built now if it is not yet. */
  logger(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings));
  }

  /** Whether a line at this level would be written; a child whose level was changed decides alone. */
  writes(level: Level) {
    return this.#child !== undefined || this.parent.isLevelEnabled(level);
  }

  get level() {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.logger().child(bindings, options);
  }
}

for (const level of LEVELS) {
  RequestLog.prototype[level] = function (this: RequestLog, ...args: unknown[]) {
    if (this.writes(level)) (this.logger()[level] as (...line: unknown[]) => void)(...args);
  };
}

/** Fastify's child logger factory, for a pino logger. */
export function requestLogFactory(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  // A route's own level or serializers need a real child from the start.
  if (options.level || options.serializers) return parent.child(bindings, options);
  return new RequestLog(parent as Parent, bindings);
}
