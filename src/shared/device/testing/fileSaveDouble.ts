// Test double of the phone shell's FileSave plugin.

import type { FileSavePlugin, FileSaveRequest } from '../fileSaveBridge';

export interface FileSaveDouble {
  plugin: Partial<FileSavePlugin>;
  calls: Array<{ method: keyof FileSavePlugin; request: FileSaveRequest }>;
  /** Replies by method; an Error (or any thrown value via `reject`) fails the call. */
  replies: Partial<Record<keyof FileSavePlugin, unknown>>;
}

export function createFileSaveDouble({
  replies = {} as Partial<Record<keyof FileSavePlugin, unknown>>,
  omit = [] as Array<keyof FileSavePlugin>,
} = {}): FileSaveDouble {
  // Given replies override the defaults per method, so a test that sets only saveFile keeps a
  // successful saveImage.
  const double: FileSaveDouble = {
    plugin: {},
    calls: [],
    replies: {
      saveFile: { saved: true, location: 'Downloads' },
      saveImage: { saved: true, location: 'Pictures' },
      ...replies,
    },
  };
  const answer = (method: keyof FileSavePlugin) => async (request: FileSaveRequest) => {
    // Recorded before the reply is chosen, so failing calls are listed too.
    double.calls.push({ method, request });
    // Looked up at call time, so a test may change replies after creating the double.
    const reply = double.replies[method];
    if (reply instanceof Error) throw reply;
    // The wrapper allows failures that are not Errors: { reject: null } throws null itself.
    if (typeof reply === 'object' && reply !== null && 'reject' in reply)
      throw (reply as { reject: unknown }).reject;
    return reply;
  };
  const plugin: Partial<FileSavePlugin> = { saveFile: answer('saveFile'), saveImage: answer('saveImage') };
  // Deleted rather than made to fail, so code that looks for the method finds it absent, as in an
  // older app.
  for (const method of omit) delete plugin[method];
  double.plugin = plugin;
  return double;
}
