// The application's one logging object. Lines carry a level emoji and the UTC time of
// day; the debug query parameter picks the level; production mode prints nothing,
// counts warnings and errors, and silences the page console for every other writer.
import { PRODUCTION } from './config';

/**
 * Higher numbers print more: a line appears when the current level is at least the line's own
 * minimum, which is 1 for warnings, 2 for log and info, 3 for debug and 4 for verbose. Errors have
 * no minimum, so level 0 still prints them outside production.
 */
export type LogLevel = 0 | 1 | 2 | 3 | 4;

/**
 * Keys are matched exactly, so `debug=VERBOSE` is not found and the default level 2 applies.
 */
const LEVEL_BY_PARAM: Record<string, LogLevel> = { silent: 0, warn: 1, info: 2, debug: 3, verbose: 4 };
const DEFAULT_LEVEL: LogLevel = 2;

// The twelve output operations the Logger writes through, captured at creation.
const CAPTURED = [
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
] as const;
// What the production switch-over replaces with no-ops.
const SILENCED = [...CAPTURED, 'dir', 'dirxml', 'assert', 'count', 'countReset', 'clear'] as const;

type ConsoleOp = (...args: unknown[]) => void;
type Captured = Record<(typeof CAPTURED)[number], ConsoleOp>;

export type ErrorKind = 'warning' | 'error';

export interface ErrorReport {
  message: string;
  args: unknown[];
  level: string;
  timestamp: number;
  sessionId: string;
  url: string;
  userAgent: string;
}

export interface LoggerOptions {
  isProduction?: boolean;
  /** The page address to read the debug parameter from; defaults to the current one. */
  search?: string;
  console?: Console;
  /** Whether to schedule the production switch-over; on for the page's own Logger. */
  schedule?: boolean;
}

const PAGE_FLAGS = ['__PELLOSHOP_PRODUCTION__', '__PELLOSHOP_LOGS_DISABLED__'] as const;

/**
 * Writes through bound copies of the console operations taken in the constructor, so replacing the
 * console's own later does not affect it. `log`, `info`, `debug` and `verbose` go straight to
 * `line`, which drops them in production; `warn` and `error` test for production first, to count
 * instead of print.
 */
export class AppLogger {
  readonly isProduction: boolean;
  readonly debugLevel: LogLevel;
  readonly errorCounts = new Map<ErrorKind, number>();
  readonly sessionId: string;
  isInitialized = false;
  private readonly out: Captured;
  private readonly target: Console;
  private readonly search: string | undefined;

  constructor(options: LoggerOptions = {}) {
    this.target = options.console ?? console;
    this.search = options.search;
    this.isProduction = options.isProduction ?? this.detectProductionMode();
    // `isProduction` has to be set before this, since it fixes the level at 0 whatever the address
    // asks for.
    this.debugLevel = this.isProduction ? 0 : this.getDebugLevel();
    this.sessionId = this.generateSessionId();
    const out = {} as Captured;
    for (const name of CAPTURED) {
      const op = (this.target as unknown as Record<string, ConsoleOp | undefined>)[name];
      // Binding keeps the console as `this`. A console that lacks an operation gets a no-op, so
      // `line` can call any channel without a check.
      out[name] = typeof op === 'function' ? op.bind(this.target) : () => {};
    }
    this.out = out;
    if (options.schedule !== false) {
      // The timer fires only after the running synchronous code has ended, so direct console calls
      // made until then still print in production.
      setTimeout(() => this.initializeProductionMode(), 0);
    }
  }

  detectProductionMode(): boolean {
    return PRODUCTION;
  }

  getDebugLevel(): LogLevel {
    try {
      const search = this.search ?? (typeof window !== 'undefined' ? window.location.search : '');
      const value = new URLSearchParams(search).get('debug');
      return value !== null && value in LEVEL_BY_PARAM ? LEVEL_BY_PARAM[value] : DEFAULT_LEVEL;
    } catch {
      return DEFAULT_LEVEL;
    }
  }

  generateSessionId(): string {
    try {
      // The base 36 text starts with `0.`, which the slice drops, keeping at most nine digits: 0.5
      // gives `0.i` and so `i`.
      return `session_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
    } catch {
      return 'session_fallback';
    }
  }

  getTimestamp(): string {
    try {
      // Characters 11 to 18 of the ISO text are the UTC time: `2027-01-01T21:30:05.000Z` gives
      // `21:30:05`.
      return new Date().toISOString().slice(11, 19);
    } catch {
      return String(Date.now());
    }
  }

  incrementErrorCount(kind: ErrorKind): void {
    try {
      this.errorCounts.set(kind, (this.errorCounts.get(kind) ?? 0) + 1);
    } catch {
      // counting is best effort
    }
  }

  private line(
    minLevel: LogLevel,
    emoji: string,
    channel: keyof Captured,
    name: string,
    message: unknown,
    data: unknown[],
  ) {
    if (this.isProduction || this.debugLevel < minLevel) return;
    // The timestamp is built inside the try, so a failure there is caught too; the fallback line
    // leaves it out and cannot fail the same way again.
    try {
      this.out[channel](`${emoji} [${this.getTimestamp()}]`, message, ...data);
    } catch (error) {
      try {
        this.out[channel](`${emoji} Logger error in ${name} method:`, error);
      } catch {
        // nothing more can be done
      }
    }
  }

  log(message: unknown, ...data: unknown[]): void {
    this.line(2, '🍎', 'log', 'log', message, data);
  }

  info(message: unknown, ...data: unknown[]): void {
    this.line(2, 'ℹ️', 'info', 'info', message, data);
  }

  warn(message: unknown, ...data: unknown[]): void {
    if (this.isProduction) {
      this.incrementErrorCount('warning');
      return;
    }
    this.line(1, '⚠️', 'warn', 'warn', message, data);
  }

  error(message: unknown, ...data: unknown[]): void {
    if (this.isProduction) {
      this.incrementErrorCount('error');
      return;
    }
    try {
      this.out.error(`❌ [${this.getTimestamp()}]`, message, ...data);
    } catch (failure) {
      try {
        this.out.error('Logger recursion prevented:', message, failure);
      } catch {
        // nothing more can be done
      }
    }
  }

  debug(message: unknown, ...data: unknown[]): void {
    this.line(3, '🔍', 'debug', 'debug', message, data);
  }

  verbose(message: unknown, ...data: unknown[]): void {
    this.line(4, '📝', 'log', 'verbose', message, data);
  }

  cart(action: string, data: unknown = {}): void {
    this.debug(`Cart ${action}:`, data);
  }

  network(method: string, url: string, status: number, durationMs: number, data: unknown = {}): void {
    const text = `${method} ${url} - ${status} (${durationMs}ms)`;
    // Status 400 is the border: a 404 is a warning, and in production adds to the warning count,
    // while a 399 is a debug line and leaves nothing there.
    if (status >= 400) this.warn(text, data);
    else this.debug(text, data);
  }

  interaction(action: string, target: string, data: unknown = {}): void {
    this.debug(`User ${action} on ${target}:`, data);
  }

  /**
   * Builds the report in production too, but returns it without printing. The result is undefined
   * only when building or printing it threw.
   */
  reportError(message: string, args: unknown[] = [], level = 'error'): ErrorReport | undefined {
    try {
      const report: ErrorReport = {
        message,
        args,
        level,
        timestamp: Date.now(),
        sessionId: this.sessionId,
        url: typeof window !== 'undefined' && window.location ? window.location.href : 'unknown',
        userAgent: typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : 'unknown',
      };
      if (!this.isProduction) this.out.warn('🍎 Error Report:', report);
      return report;
    } catch (error) {
      try {
        this.out.error('Error reporting failed:', error);
      } catch {
        // nothing more can be done
      }
      return undefined;
    }
  }

  /** Runs once, right after the start-up script: in production, silences the console. */
  initializeProductionMode(): void {
    if (this.isInitialized) return;
    try {
      if (this.isProduction && typeof window !== 'undefined') {
        const target = this.target as unknown as Record<string, unknown>;
        // Keeps the working operations reachable. An existing copy stays, because a logger created
        // after the silencing has captured no-ops and would overwrite it with them.
        if (!target._original) target._original = { ...this.out };
        for (const name of SILENCED) target[name] = () => {};
        const page = window as unknown as Record<string, unknown>;
        for (const flag of PAGE_FLAGS) page[flag] = true;
      }
    } catch (error) {
      if (!this.isProduction) {
        try {
          this.out.error('Failed to initialize production mode:', error);
        } catch {
          // ignored
        }
      }
    }
    // Set after a failure as well, so the switch-over is not tried again; outside production this
    // is the method's only effect.
    this.isInitialized = true;
  }
}

/**
 * Created on import, so the `debug` parameter is read once, at that moment; a later change of the
 * address does not alter the level.
 */
export const Logger = new AppLogger();
