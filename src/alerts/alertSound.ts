// One looping ringtone for every popup that asks staff to act. Each popup holds the sound while it
// has something to show; the ring stops, rewound, when the last holder lets go.
import { useEffect } from 'react';

export const ALERT_RINGTONE_URL = '/sounds/alert-ringtone.mp3?v=2';

let alertRingtone: HTMLAudioElement | null | undefined;
let alertSoundHolders = 0;

/** The page's one ringtone, made on first use; null where the platform has no audio playback. */
export function getAlertRingtone(): HTMLAudioElement | null {
  if (alertRingtone !== undefined) return alertRingtone;
  if (typeof Audio === 'undefined') {
    alertRingtone = null;
    return null;
  }
  try {
    const sound = new Audio(ALERT_RINGTONE_URL);
    sound.loop = true;
    sound.preload = 'auto';
    alertRingtone = sound;
  } catch {
    alertRingtone = null;
  }
  return alertRingtone;
}

function stopRinging(sound: HTMLAudioElement): void {
  sound.pause();
  sound.currentTime = 0;
}

function tryToPlay(): void {
  const sound = getAlertRingtone();
  if (!sound || !sound.paused || alertSoundHolders === 0) return;
  let started: Promise<void> | undefined;
  try {
    started = sound.play();
  } catch {
    // Refused outright: the next press tries again.
    return;
  }
  // Starting completes later: a holder may have let go meanwhile.
  void Promise.resolve(started).then(
    () => {
      if (alertSoundHolders === 0) stopRinging(sound);
    },
    () => {
      // Playback not allowed before the user has touched the page: the next press tries again.
    },
  );
}

// A touch tap lets the page play sound only when the finger lifts (a mouse already when pressed),
// so the end of a press retries too. Heard while capturing: a control that keeps the press to
// itself still counts.
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;

function hold(): () => void {
  alertSoundHolders += 1;
  tryToPlay();
  const retry = () => tryToPlay();
  for (const event of PRESS_EVENTS) window.addEventListener(event, retry, true);
  return () => {
    alertSoundHolders = Math.max(0, alertSoundHolders - 1);
    if (alertSoundHolders === 0 && alertRingtone) stopRinging(alertRingtone);
    for (const event of PRESS_EVENTS) window.removeEventListener(event, retry, true);
  };
}

/** Rings the shared ringtone while `active` (the popup shows at least one card). */
export function useAlertSound(active: boolean): void {
  useEffect(() => (active ? hold() : undefined), [active]);
}

/** How many popups hold the sound now (for tests and diagnostics). */
export function alertSoundHolderCount(): number {
  return alertSoundHolders;
}

/** Forgets the ringtone and the holders (tests only: the page keeps both for its lifetime). */
export function resetAlertSoundForTests(): void {
  alertRingtone = undefined;
  alertSoundHolders = 0;
}
