// The one logger of the main process: level methods, message hooks run before every channel,
// a console channel and a rotating file channel. Appends are synchronous, so no line is lost
// at exit and nothing queues up in memory.
import { EventEmitter } from 'node:events';
import { closeSync, fstatSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { EOL } from 'node:os';
import { dirname } from 'node:path';
import { inspect } from 'node:util';
import dayjs from 'dayjs';

export type LogLevel = 'error' | 'warn' | 'info' | 'log' | 'debug';

export interface LogMessage {
  data: unknown[];
  date: Date;
  level: LogLevel;
}

export type LogHook = (message: LogMessage) => LogMessage;

// `log` is the plain level of page lines; it ranks with `info`.
const RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, log: 2, debug: 3 };

export function isLogLevel(name: unknown): name is LogLevel {
  return typeof name === 'string' && Object.hasOwn(RANK, name);
}

function passes(message: LogMessage, level: LogLevel | false): boolean {
  return level !== false && RANK[message.level] <= RANK[level];
}

export function formatMessage(message: LogMessage): string {
  const text = message.data.map((item) => (typeof item === 'string' ? item : inspect(item, { depth: 8, breakLength: Infinity }))).join(' ');
  return `[${dayjs(message.date).format('YYYY-MM-DD HH:mm:ss.SSS')}] [${message.level}] ${text}`;
}

type LogFileEvents = { error: [error: unknown] };

/** The open current log file. `size` counts from the last rotation attempt. */
export class LogFile extends EventEmitter<LogFileEvents> {
  size = 0;
  private fd: number | null = null;
  private readonly openError: unknown;

  constructor(readonly path: string) {
    super();
    try {
      mkdirSync(dirname(path), { recursive: true });
      this.fd = openSync(path, 'a');
      this.size = fstatSync(this.fd).size;
    } catch (error) {
      this.openError = error;
    }
  }

  /** True when the file could not be opened. */
  isUnusable(): boolean {
    return this.fd === null;
  }

  get unusableReason(): unknown {
    return this.openError;
  }

  /** Replaceable, so guards can wrap it. Throws what the disk throws. */
  writeLine = (text: string): void => {
    if (this.fd === null) return;
    const bytes = Buffer.from(text + EOL, 'utf8');
    let written = 0;
    while (written < bytes.length) written += writeSync(this.fd, bytes, written);
    this.size += bytes.length;
  };

  /** Reopens the path after a rotation; a failure is reported as an event. */
  reset(): void {
    this.close();
    this.size = 0;
    try {
      this.fd = openSync(this.path, 'a');
    } catch (error) {
      this.emit('error', error);
    }
  }

  close(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    try {
      closeSync(fd);
    } catch (error) {
      this.emit('error', error);
    }
  }
}

export interface ConsoleTransport {
  (message: LogMessage): void;
  level: LogLevel | false;
}

export interface FileWriteOptions {
  message: LogMessage;
}

export interface FileTransport {
  (message: LogMessage): void;
  level: LogLevel | false;
  maxSize: number;
  /** Names the current file; no file channel output until it is set. */
  resolvePathFn: (() => string) | undefined;
  /** Called with the full file before the logger goes on in a fresh one. */
  archiveLogFn: (file: LogFile) => void;
  writeFn: (options: FileWriteOptions) => void;
  getFile(): LogFile | undefined;
}

function createConsoleTransport(): ConsoleTransport {
  const transport = ((message: LogMessage) => {
    if (!passes(message, transport.level)) return;
    const line = formatMessage(message);
    if (message.level === 'error') console.error(line);
    else if (message.level === 'warn') console.warn(line);
    else console.log(line);
  }) as ConsoleTransport;
  transport.level = 'debug';
  return transport;
}

function createFileTransport(): FileTransport {
  let file: LogFile | undefined;
  const transport = ((message: LogMessage) => {
    if (!passes(message, transport.level)) return;
    transport.writeFn({ message });
  }) as FileTransport;
  transport.level = 'info';
  transport.maxSize = 0;
  transport.resolvePathFn = undefined;
  transport.archiveLogFn = () => undefined;
  transport.getFile = () => {
    const path = transport.resolvePathFn?.();
    if (!path) return undefined;
    if (file?.path !== path) {
      file?.close();
      file = new LogFile(path);
    }
    return file;
  };
  transport.writeFn = ({ message }) => {
    const current = transport.getFile();
    if (!current) return;
    if (transport.maxSize > 0 && current.size >= transport.maxSize) {
      transport.archiveLogFn(current);
      current.reset();
    }
    current.writeLine(formatMessage(message));
  };
  return transport;
}

export interface CatchErrorsOptions {
  /** Return false to skip the catcher's own handling of this error. */
  onError?: (error: unknown) => boolean | void;
  /** Where uncaught errors are announced; the process unless a test gives its own. */
  target?: NodeJS.EventEmitter;
  /** The console channel's streams; the process's unless a test gives its own. */
  consoleStreams?: readonly NodeJS.EventEmitter[];
}

export interface Logger {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
  debug(...data: unknown[]): void;
  /** Redacted like every line, but to the console channel only: for the file channel's own troubles. */
  consoleOnly(level: LogLevel, ...data: unknown[]): void;
  readonly hooks: LogHook[];
  readonly transports: { console: ConsoleTransport; file: FileTransport };
  /** Logs uncaught errors and unhandled rejections instead of crashing; returns the stop function. */
  catchErrors(options?: CatchErrorsOptions): () => void;
}

export function createLogger(): Logger {
  const hooks: LogHook[] = [];
  const transports = { console: createConsoleTransport(), file: createFileTransport() };

  const write = (level: LogLevel, data: unknown[], only?: keyof typeof transports): void => {
    // Logging never throws at the caller: a failing hook or channel is reported on the console only.
    let message: LogMessage;
    try {
      message = hooks.reduce((current, hook) => hook(current), { data, date: new Date(), level });
    } catch (error) {
      console.error('[logger] a message hook failed; the line was dropped:', error);
      return;
    }
    for (const [name, transport] of Object.entries(transports)) {
      if (only && name !== only) continue;
      try {
        transport(message);
      } catch (error) {
        console.error(`[logger] the ${name} channel failed:`, error);
      }
    }
  };

  const logger: Logger = {
    error: (...data) => write('error', data),
    warn: (...data) => write('warn', data),
    info: (...data) => write('info', data),
    log: (...data) => write('log', data),
    debug: (...data) => write('debug', data),
    consoleOnly: (level, ...data) => write(level, data, 'console'),
    hooks,
    transports,
    catchErrors({ onError, target = process, consoleStreams = [process.stdout, process.stderr] } = {}) {
      const handle = (kind: string) => (error: unknown) => {
        if (onError?.(error) === false) return;
        logger.error(`[catchErrors] ${kind}:`, error);
      };
      // A console whose reader has gone (a closed terminal or pipe) fails each write (EPIPE), and
      // an unheard failure, logged to the console again, failed again: the process spun at full
      // speed filling the disk with log files. The console channel stops; the file goes on.
      const onConsoleError = () => {
        if (transports.console.level === false) return;
        transports.console.level = false;
        logger.warn('[catchErrors] the console has closed; the log goes on in the file alone');
      };
      const onException = handle('uncaught exception');
      const onRejection = handle('unhandled rejection');
      target.on('uncaughtException', onException);
      target.on('unhandledRejection', onRejection);
      for (const stream of consoleStreams) stream.on('error', onConsoleError);
      return () => {
        target.off('uncaughtException', onException);
        target.off('unhandledRejection', onRejection);
        for (const stream of consoleStreams) stream.off('error', onConsoleError);
      };
    },
  };
  return logger;
}

export const log = createLogger();

export default log;
