// Log lines of the transfer pages go to the main process's log, which redacts them.
import { IpcChannel } from '@shared/types/channels';
import type { PageLogLevel } from '@shared/types/channels/diagnostics';
import { messageOf } from '@shared/utils/error-message';
import { ipc } from '@renderer/core/ipc';

const textOf = (part: unknown): string => (typeof part === 'string' ? part : part instanceof Error ? messageOf(part) : JSON.stringify(part) ?? String(part));

const write = (level: PageLogLevel) => (...parts: unknown[]) => ipc.send(IpcChannel.RENDERER_LOG, parts.map(textOf).join(' '), level);

export const pageLog = { log: write('log'), warn: write('warn'), error: write('error') };
