/*
 * Exercises `AppLogger` against a recording console, so the checks see the exact arguments each
 * channel received. `make` builds a logger from the two settings the tests vary, production mode
 * and the address's query text, and turns off the delayed switch-over so that a test can call it
 * by hand; the timer test creates its loggers with the schedule on. A recorded line has the stamp
 * at index 0 and the message at index 1. Production runs also set flags on `window`, which are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './logger';

type Calls = Record<string, unknown[][]>;

/**
 * The names cover the twelve captured operations and the six others the switch-over replaces.
 * `calls` keeps one argument list per call, filed under the channel's name.
 */
function fakeConsole(): { console: Console; calls: Calls } {
  const calls: Calls = {};
  const target: Record<string, unknown> = {};
  for (const name of [
    'log',
    'info',
    'warn',
    'error',
    'debug',
    'trace',
    'table',
    'group',
    'groupCollapsed',
    'groupEnd',
    'time',
    'timeEnd',
    'dir',
    'dirxml',
    'assert',
    'count',
    'countReset',
    'clear',
  ]) {
    calls[name] = [];
    target[name] = (...args: unknown[]) => calls[name].push(args);
  }
  return { console: target as unknown as Console, calls };
}

function make(options: { production?: boolean; search?: string } = {}) {
  const fake = fakeConsole();
  const logger = new AppLogger({
    isProduction: options.production ?? false,
    search: options.search ?? '',
    console: fake.console,
    schedule: false,
  });
  return { logger, ...fake };
}

/**
 * Each letter stands for its method, so the printed letters show which levels got through.
 */
function writeAll(logger: AppLogger) {
  logger.log('l');
  logger.info('i');
  logger.warn('w');
  logger.error('e');
  logger.debug('d');
  logger.verbose('v');
}

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).__PELLOSHOP_PRODUCTION__;
  delete (window as unknown as Record<string, unknown>).__PELLOSHOP_LOGS_DISABLED__;
});

describe('levels', () => {
  // `silent` still lets errors through, since `error` has no level test. Values are
  // case-sensitive: `VERBOSE` and `loud` are both unknown and end at the default, level 2.
  it.each([
    // search, printed messages in order log, info, warn, error, debug, verbose
    ['', ['l', 'i', 'w', 'e']],
    ['?debug=silent', ['e']],
    ['?debug=warn', ['w', 'e']],
    ['?debug=info', ['l', 'i', 'w', 'e']],
    ['?debug=debug', ['l', 'i', 'w', 'e', 'd']],
    ['?debug=verbose', ['l', 'i', 'w', 'e', 'd', 'v']],
    ['?debug=VERBOSE', ['l', 'i', 'w', 'e']],
    ['?debug=loud', ['l', 'i', 'w', 'e']],
  ])('%s prints %j', (search, expected) => {
    const { logger, calls } = make({ search });
    writeAll(logger);
    const printed = Object.values(calls)
      .flat()
      .map((args) => args[1]);
    // Both sides are sorted because the calls come grouped by channel, where `v` follows `l` under
    // `log`, and not in the order they were written.
    expect(printed.sort()).toEqual([...expected].sort());
  });

  it('uses the channel of each operation; verbose goes to the plain channel', () => {
    const { logger, calls } = make({ search: '?debug=verbose' });
    writeAll(logger);
    expect(calls.log.map((a) => a[1])).toEqual(['l', 'v']);
    expect(calls.info.map((a) => a[1])).toEqual(['i']);
    expect(calls.warn.map((a) => a[1])).toEqual(['w']);
    expect(calls.error.map((a) => a[1])).toEqual(['e']);
    expect(calls.debug.map((a) => a[1])).toEqual(['d']);
  });
});

describe('line format', () => {
  it('stamps the emoji and the UTC time and passes values as separate arguments', () => {
    vi.useFakeTimers();
    // 23:30:05 in a zone two hours ahead of UTC is 21:30:05 UTC.
    vi.setSystemTime(new Date('2027-01-01T23:30:05+02:00'));
    const { logger, calls } = make();
    const data = { a: 1 };
    logger.log('hello', data, 7);
    expect(calls.log[0]).toEqual(['🍎 [21:30:05]', 'hello', data, 7]);
    logger.info('x');
    logger.warn('x');
    logger.error('x');
    expect(calls.info[0][0]).toBe('ℹ️ [21:30:05]');
    expect(calls.warn[0][0]).toBe('⚠️ [21:30:05]');
    expect(calls.error[0][0]).toBe('❌ [21:30:05]');
  });

  // 400 and 399 are the two sides of the border. The level is raised to debug because the default
  // would drop the 399 and 200 lines.
  it.each([
    [404, 'warn'],
    [500, 'warn'],
    [400, 'warn'],
    [399, 'debug'],
    [200, 'debug'],
  ])('network status %i is a %s line', (status, channel) => {
    const { logger, calls } = make({ search: '?debug=debug' });
    logger.network('GET', '/api/chats', status, 35, { n: 1 });
    expect(calls[channel][0].slice(1)).toEqual([`GET /api/chats - ${status} (35ms)`, { n: 1 }]);
  });

  it('cart and interaction lines are debug lines', () => {
    const { logger, calls } = make({ search: '?debug=debug' });
    logger.cart('ADD_ITEM', { id: 1 });
    logger.interaction('click', 'bag');
    expect(calls.debug.map((a) => a.slice(1))).toEqual([
      ['Cart ADD_ITEM:', { id: 1 }],
      ['User click on bag:', {}],
    ]);
  });

  it('keeps writing through the console it captured', () => {
    const { logger, console: target, calls } = make();
    // The logger calls the bound function it took at creation, so this replacement on the same
    // console object is not reached.
    (target as unknown as Record<string, unknown>).log = () => {
      throw new Error('replaced later');
    };
    logger.log('still');
    expect(calls.log).toHaveLength(1);
  });

  it('reports a failing line on the same channel instead of throwing', () => {
    const { logger, calls } = make();
    const bad = {
      toString() {
        throw new Error('nope');
      },
    };
    // Throws while the timestamp is being built, and only once; the error is caught and a second
    // line, which carries no timestamp, goes out on `info`.
    vi.spyOn(logger, 'getTimestamp').mockImplementationOnce(() => `${bad}`);
    expect(() => logger.info('x')).not.toThrow();
    expect(calls.info[0][0]).toBe('ℹ️ Logger error in info method:');
  });

  it('reportError prints the report outside production and nothing in it', () => {
    const dev = make();
    const report = dev.logger.reportError('boom', [1]);
    expect(report).toMatchObject({
      message: 'boom',
      args: [1],
      level: 'error',
      sessionId: dev.logger.sessionId,
    });
    expect(dev.calls.warn[0][0]).toBe('🍎 Error Report:');
    // In production the report is still built and returned; only the printing is left out.
    const prod = make({ production: true });
    prod.logger.reportError('boom');
    expect(Object.values(prod.calls).flat()).toHaveLength(0);
  });

  it('session ids look like session_<ms>_<base36>', () => {
    expect(make().logger.sessionId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/);
  });
});

describe('production mode', () => {
  it('prints nothing, counts warnings and errors, then silences the console', () => {
    // Production overrides the address: the level is 0 although `verbose` was asked for.
    const { logger, console: target, calls } = make({ production: true, search: '?debug=verbose' });
    expect(logger.debugLevel).toBe(0);
    writeAll(logger);
    logger.warn('w2');
    logger.warn('w3');
    expect(Object.values(calls).flat()).toHaveLength(0);
    // One warning from `writeAll` plus `w2` and `w3` make three; log, info, debug and verbose
    // lines are not counted.
    expect(logger.errorCounts.get('warning')).toBe(3);
    expect(logger.errorCounts.get('error')).toBe(1);

    // Creating the logger alone leaves the console working; after the switch-over the same call
    // must not raise the count above 1.
    target.log('direct, before the switch-over');
    expect(calls.log).toHaveLength(1);
    logger.initializeProductionMode();
    target.log('direct');
    target.error('direct');
    target.table([]);
    target.clear();
    expect(calls.log).toHaveLength(1);
    expect(calls.error).toHaveLength(0);
    expect(calls.clear).toHaveLength(0);
    const page = window as unknown as Record<string, unknown>;
    expect(page.__PELLOSHOP_PRODUCTION__).toBe(true);
    expect(page.__PELLOSHOP_LOGS_DISABLED__).toBe(true);
    expect(typeof (target as unknown as { _original: { log: unknown } })._original.log).toBe('function');
  });

  it('the switch-over runs once, on a zero-delay timer, and not at all outside production', () => {
    vi.useFakeTimers();
    const fake = fakeConsole();
    const logger = new AppLogger({ isProduction: true, search: '', console: fake.console });
    expect(logger.isInitialized).toBe(false);
    vi.advanceTimersByTime(0);
    expect(logger.isInitialized).toBe(true);
    // A second run would install new no-op functions, so finding the same function afterwards
    // shows that the call returned early.
    const silenced = fake.console.log;
    logger.initializeProductionMode();
    expect(fake.console.log).toBe(silenced);

    const dev = fakeConsole();
    const original = dev.console.log;
    const devLogger = new AppLogger({ isProduction: false, search: '', console: dev.console });
    vi.advanceTimersByTime(0);
    // Outside production the timer still fires and marks the logger as initialized, but the
    // console operations stay as they were.
    expect(devLogger.isInitialized).toBe(true);
    expect(dev.console.log).toBe(original);
  });
});
