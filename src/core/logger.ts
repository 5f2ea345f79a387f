/** How much a log line matters. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The app's log: every module that tells what it did or what failed gets one injected. */
export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Where the lines go: the browser's console, or anything with its four methods. */
export interface LogSink {
  debug(...parts: unknown[]): void;
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** A logger writing to a sink; lines below `level` are dropped. */
export function createLogger(sink: LogSink, level: LogLevel = 'debug'): Logger {
  const at =
    (line: LogLevel, write: (...parts: unknown[]) => void) =>
    (...parts: unknown[]): void => {
      if (ORDER[line] >= ORDER[level]) write(...parts);
    };
  return {
    debug: at('debug', (...p) => sink.debug(...p)),
    info: at('info', (...p) => sink.log(...p)),
    warn: at('warn', (...p) => sink.warn(...p)),
    error: at('error', (...p) => sink.error(...p)),
  };
}

/** One line a memory logger kept: its level and its parts joined as the console shows them. */
export interface LogLine {
  level: LogLevel;
  text: string;
}

/** A logger that keeps its lines in memory, for tests. */
export function createMemoryLogger(): Logger & { readonly lines: LogLine[] } {
  const lines: LogLine[] = [];
  const keep =
    (level: LogLevel) =>
    (...parts: unknown[]): void =>
      void lines.push({ level, text: parts.map((p) => String(p)).join(' ') });
  return {
    lines,
    debug: keep('debug'),
    info: keep('info'),
    warn: keep('warn'),
    error: keep('error'),
  };
}
