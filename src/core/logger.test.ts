/*
 * Checks both loggers by what they record: the sink logger through a fake console that collects
 * its calls, the memory logger through its `lines`.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, createMemoryLogger, type LogLevel } from './logger';

describe('logger', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['debug:a', 'log:b', 'warn:c', 'error:d']],
    ['info', ['log:b', 'warn:c', 'error:d']],
    ['error', ['error:d']],
  ])('from level %s writes %j, the lines word for word', (level, expected) => {
    const written: string[] = [];
    // Each entry is prefixed with the sink method called, which shows that `info` arrives at
    // `log`.
    const sink = {
      debug: (...p: unknown[]) => written.push('debug:' + p.join('')),
      log: (...p: unknown[]) => written.push('log:' + p.join('')),
      warn: (...p: unknown[]) => written.push('warn:' + p.join('')),
      error: (...p: unknown[]) => written.push('error:' + p.join('')),
    };
    const log = createLogger(sink, level);
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    expect(written).toEqual(expected);
  });

  it('a memory logger keeps level and text', () => {
    const log = createMemoryLogger();
    // The number goes through `String` and is joined to the text by one space.
    log.info('Directorio de rutas inicializado', 2);
    expect(log.lines).toEqual([{ level: 'info', text: 'Directorio de rutas inicializado 2' }]);
  });
});
