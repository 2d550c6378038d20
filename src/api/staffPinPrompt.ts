// The staff PIN the client sends, and the one prompt every request that needs a PIN waits on.
// Kept apart from the HTTP client so the prompt host can register before the client has loaded.

const REMEMBERED_PIN_MS = 30_000;

// Remembered for a short while in memory only, never stored or logged.

let rememberedPin: { pin: string; until: number } | null = null;

export function rememberStaffPin(pin: string): void {
  rememberedPin = { pin, until: Date.now() + REMEMBERED_PIN_MS };
}

export function rememberedStaffPin(): string | undefined {
  if (!rememberedPin) return undefined;
  if (Date.now() < rememberedPin.until) return rememberedPin.pin;
  rememberedPin = null;
  return undefined;
}

/** What the PIN prompt host receives: settle it once the dialog is done. */
export interface PinPromptRequest {
  resolve: () => void;
  reject: (reason?: unknown) => void;
}

export type PinPromptHostFn = (request: PinPromptRequest) => void;

let promptHost: PinPromptHostFn | null = null;
let pendingPrompt: Promise<void> | null = null;

export function registerPinPrompt(host: PinPromptHostFn): () => void {
  promptHost = host;
  return () => {
    if (promptHost === host) promptHost = null;
  };
}

/** Asks for the staff PIN once for everyone who needs it right now. */
export function requestStaffPin(): Promise<void> {
  const host = promptHost;
  if (!host) return Promise.reject(new Error('PIN prompt is not available.'));
  if (pendingPrompt) return pendingPrompt;
  const prompt = new Promise<void>((resolve, reject) => host({ resolve: () => resolve(), reject }));
  pendingPrompt = prompt;
  const forget = () => {
    if (pendingPrompt === prompt) pendingPrompt = null;
  };
  prompt.then(forget, forget);
  return prompt;
}
