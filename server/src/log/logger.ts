import type { FastifyBaseLogger } from 'fastify';
import type { LogLevelName } from '../config.ts';

const LEVEL_VALUES: Record<LogLevelName, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

type Emitting = Exclude<LogLevelName, 'silent'>;
const EMITTING: readonly Emitting[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];

export type LogSink = (line: string) => void;

const stdoutSink: LogSink = (line) => {
  process.stdout.write(`${line}\n`);
};

export interface LoggerOptions {
  level: LogLevelName;
  sink?: LogSink;
}

/** Tag binding understood by the logger: `logger.child({ tag: 'auth' })` prefixes its lines with "[auth]". */
export interface LogBindings {
  tag?: string;
}

function errorOf(value: unknown): Error | undefined {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && 'err' in value && value.err instanceof Error)
    return value.err;
  return undefined;
}

/**
 * Plain one-line logger that Fastify accepts as its logger instance.
 * Only the message text (and an error's message) is printed: objects passed along with a message are
 * never serialised, so request headers, bodies or handshake data cannot leak into the log by accident.
 */
export function createLogger(options: LoggerOptions, tag?: string): FastifyBaseLogger {
  const sink = options.sink ?? stdoutSink;
  let threshold = LEVEL_VALUES[options.level];
  let levelName: LogLevelName = options.level;
  const prefix = tag ? `[${tag}] ` : '';

  const write = (level: Emitting, first: unknown, rest: unknown[]): void => {
    if (LEVEL_VALUES[level] < threshold) return;
    const err = errorOf(first);
    const given =
      typeof first === 'string' ? first : typeof rest[0] === 'string' ? rest[0] : undefined;
    let message = given ?? err?.message ?? '';
    if (err && given !== undefined && given !== err.message) message += `: ${err.message}`;
    if (err && LEVEL_VALUES[level] >= LEVEL_VALUES.error && err.stack) {
      message += ` | ${err.stack
        .split('\n')
        .slice(1, 4)
        .map((l) => l.trim())
        .join(' | ')}`;
    }
    sink(
      `${new Date().toISOString()} ${level.toUpperCase().padEnd(5)} ${prefix}${message.replace(/[\r\n]+/g, ' ')}`,
    );
  };

  const logger: Record<string, unknown> = {
    get level() {
      return levelName;
    },
    set level(value: LogLevelName) {
      levelName = value;
      threshold = LEVEL_VALUES[value];
    },
    levels: { values: LEVEL_VALUES, labels: {} },
    silent: () => {},
    // A child that keeps the tag is this logger: Fastify makes one for every request, bound to its
    // id, which these lines never print.
    child(bindings: LogBindings) {
      const childTag = typeof bindings?.tag === 'string' ? bindings.tag : tag;
      if (childTag === tag) return logger;
      return createLogger({ level: levelName, sink }, childTag);
    },
  };
  for (const level of EMITTING) {
    logger[level] = (first: unknown, ...rest: unknown[]) => write(level, first, rest);
  }
  return logger as unknown as FastifyBaseLogger;
}
