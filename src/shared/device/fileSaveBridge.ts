// Typed adapter for the phone shell's `FileSave` plugin, which writes a file to
// the phone's storage and says where it went. A plugin or method missing from
// the installed app rejects with code "UNIMPLEMENTED", as the app itself does.

import { BridgeError, UNIMPLEMENTED } from './bridgeError';
import { toDeviceError } from './bridgeFailure';
import { shellPlugin } from './phoneShell';

export const FILE_SAVE_PLUGIN = 'FileSave';

export interface FileSaveRequest {
  /** The file's bytes in standard Base64. */
  data: string;
  fileName: string;
  mimeType: string;
}

export interface FileSaveReply {
  saved: boolean;
  /** Where the file went, in words for the user. */
  location: string;
}

export interface FileSavePlugin {
  saveFile(request: FileSaveRequest): Promise<unknown>;
  saveImage(request: FileSaveRequest): Promise<unknown>;
}

export function fileSavePlugin(): Partial<FileSavePlugin> | null {
  return shellPlugin<FileSavePlugin>(FILE_SAVE_PLUGIN);
}

function toReply(reply: unknown): FileSaveReply {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return {
    saved: record.saved === true,
    location: typeof record.location === 'string' ? record.location : '',
  };
}

async function call(method: keyof FileSavePlugin, request: FileSaveRequest): Promise<FileSaveReply> {
  const plugin = fileSavePlugin();
  const fn = plugin?.[method];
  if (typeof fn !== 'function') {
    throw new BridgeError(
      'This version of the Tallowbrine app cannot save files. Update the app.',
      UNIMPLEMENTED,
    );
  }
  try {
    return toReply(await fn.call(plugin, request));
  } catch (failure) {
    throw toDeviceError(failure);
  }
}

export const nativeFileSave = {
  saveFile: (request: FileSaveRequest) => call('saveFile', request),
  saveImage: (request: FileSaveRequest) => call('saveImage', request),
};
