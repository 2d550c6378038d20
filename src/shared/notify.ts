import type { OptionsObject, SnackbarKey, SnackbarMessage } from 'notistack';

export type NoticeVariant = 'success' | 'warning' | 'error' | 'info';

export interface NotifyOptions extends Omit<OptionsObject, 'variant'> {
  variant?: NoticeVariant;
  /** Only success notices marked important are shown. */
  important?: boolean;
}

/** What a mounted notice host lends `notify`: the notice library's own show and close. */
export interface NoticeHost {
  show: (message: SnackbarMessage, options: OptionsObject) => SnackbarKey;
  close: (key?: SnackbarKey) => void;
}

interface NoticeState {
  host: NoticeHost | null;
  waiting: Array<{ message: SnackbarMessage; options: OptionsObject & { key: SnackbarKey } }>;
  nextKey: number;
}

// The notice library loads after the first paint; notices raised before wait here for it. One
// state per page, shared by every instance of this module (a re-evaluated module finds the host).
const STATE_SLOT = Symbol.for('tallowbrine.notices');
const slots = globalThis as unknown as Record<symbol, NoticeState | undefined>;
const state: NoticeState = (slots[STATE_SLOT] ??= { host: null, waiting: [], nextKey: 0 });

/** Called by the notice host once it is mounted; shows what waited. Returns the unbinding. */
export function bindNoticeHost(next: NoticeHost): () => void {
  state.host = next;
  const queued = state.waiting;
  state.waiting = [];
  for (const notice of queued) next.show(notice.message, notice.options);
  return () => {
    if (state.host === next) state.host = null;
  };
}

/**
 * Shows a transient notice from anywhere (components, hooks, plain modules).
 * Routine success confirmations are dropped; returns the notice's handle when one is shown.
 */
export function notify(message: SnackbarMessage, options: NotifyOptions = {}): SnackbarKey | undefined {
  const { important, ...shown } = options;
  if (shown.variant === 'success' && important !== true) return undefined;
  const key = shown.key ?? `notice-${(state.nextKey += 1)}`;
  if (state.host) return state.host.show(message, { ...shown, key });
  state.waiting.push({ message, options: { ...shown, key } });
  return key;
}

/** Closes a notice shown by `notify` (or every notice without a handle). */
export function closeNotice(key?: SnackbarKey): void {
  if (state.host) {
    state.host.close(key);
    return;
  }
  state.waiting = key === undefined ? [] : state.waiting.filter((notice) => notice.options.key !== key);
}
