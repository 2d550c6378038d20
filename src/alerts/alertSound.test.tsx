/*
 * Drives the shared ringtone through its hook, with a fake audio element that records starts and
 * lets the test decide how they end. The ringtone and its holder count live at module level, so
 * both are reset before each test, and the ringtone is made again on first use. Starts settle
 * through promises, so checks that depend on their outcome come after a flush.
 */
import { act, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALERT_RINGTONE_URL,
  alertSoundHolderCount,
  getAlertRingtone,
  resetAlertSoundForTests,
  useAlertSound,
} from './alertSound';

/** An audio element whose starts are answered by the test: allowed, refused or left pending. */
class FakeAudio {
  /**
   * Static, because the code under test constructs the element itself and the tests need a way to
   * reach it.
   */
  static made: FakeAudio[] = [];
  /**
   * Read at each play call, so a test can refuse the first start and allow the next on the same
   * element.
   */
  static answer: 'allow' | 'refuse' | 'pending' = 'allow';
  paused = true;
  currentTime = 0;
  loop = false;
  preload = '';
  plays = 0;
  /**
   * Resolvers of starts left open; paused turns false only when one of them is called, which
   * imitates a late start.
   */
  pending: (() => void)[] = [];
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    // Counted before the answer is looked at, so refused and pending attempts count too.
    this.plays += 1;
    if (FakeAudio.answer === 'refuse')
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    if (FakeAudio.answer === 'pending') {
      return new Promise((resolve) => {
        this.pending.push(() => {
          this.paused = false;
          resolve();
        });
      });
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

const flush = () => act(async () => {});

function popup(active: boolean) {
  return renderHook(({ on }) => useAlertSound(on), { initialProps: { on: active } });
}

beforeEach(() => {
  // Without this the module would keep the previous test's element and never construct one from
  // the fresh fake.
  resetAlertSoundForTests();
  FakeAudio.made = [];
  FakeAudio.answer = 'allow';
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => vi.unstubAllGlobals());

describe('the shared alert ringtone', () => {
  it('is one looping, fully preloaded sound at the ringtone address', () => {
    const sound = getAlertRingtone() as unknown as FakeAudio;
    expect(getAlertRingtone()).toBe(sound);
    expect(FakeAudio.made).toHaveLength(1);
    expect(sound).toMatchObject({ src: ALERT_RINGTONE_URL, loop: true, preload: 'auto' });
  });

  it('rings while any popup is active and stops, rewound, when the last lets go', async () => {
    const first = popup(true);
    const second = popup(true);
    await flush();
    const sound = FakeAudio.made[0]!;
    expect(sound.paused).toBe(false);
    expect(alertSoundHolderCount()).toBe(2);

    // The fake never advances by itself, so a position is set here to make the later rewind
    // visible.
    sound.currentTime = 4.2;
    first.rerender({ on: false });
    expect(sound.paused).toBe(false);

    second.unmount();
    expect(alertSoundHolderCount()).toBe(0);
    expect(sound).toMatchObject({ paused: true, currentTime: 0 });

    // Redraws with the same flag hold one count only; letting go twice never goes below 0.
    first.rerender({ on: true });
    first.rerender({ on: true });
    await flush();
    expect(alertSoundHolderCount()).toBe(1);
    first.rerender({ on: false });
    // The cleanup already ran when the flag went off, and the inactive effect registered none, so
    // this unmount has nothing to release.
    first.unmount();
    expect(alertSoundHolderCount()).toBe(0);
  });

  it('waits for the next press when the browser refuses to start, and presses do nothing when idle', async () => {
    FakeAudio.answer = 'refuse';
    const held = popup(true);
    await flush();
    const sound = FakeAudio.made[0]!;
    expect(sound.paused).toBe(true);

    FakeAudio.answer = 'allow';
    fireEvent.keyDown(window, { key: 'a' });
    await flush();
    expect(sound.paused).toBe(false);

    held.unmount();
    const plays = sound.plays;
    // Letting go removed the window listeners, so the number of starts must not move.
    fireEvent.pointerDown(window);
    fireEvent.keyDown(window, { key: 'b' });
    await flush();
    expect(sound.plays).toBe(plays);
    expect(sound.paused).toBe(true);
  });

  it('starts when a touch tap ends, also on a control that keeps the press to itself', async () => {
    FakeAudio.answer = 'refuse';
    const held = popup(true);
    await flush();
    const sound = FakeAudio.made[0]!;
    const button = document.createElement('button');
    // Stopping propagation on the button ends the bubbling before it reaches window; listeners
    // that capture run on the way down and still hear the press.
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.addEventListener('pointerup', (event) => event.stopPropagation());
    document.body.append(button);
    // The press itself is refused (touch grants playback only when the finger lifts).
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    await flush();
    expect(sound.paused).toBe(true);
    FakeAudio.answer = 'allow';
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    await flush();
    expect(sound.paused).toBe(false);
    held.unmount();
    button.remove();
  });

  it('leaves the ringtone paused at 0 when the popup empties while the start is pending', async () => {
    FakeAudio.answer = 'pending';
    const held = popup(true);
    const sound = FakeAudio.made[0]!;
    held.rerender({ on: false });
    // Letting go has already rewound the sound. This position stands for a little playback before
    // the start is reported, which the late completion has to pause and rewind again.
    sound.currentTime = 0.3;
    for (const start of sound.pending) start();
    await flush();
    expect(sound).toMatchObject({ paused: true, currentTime: 0 });
  });

  it('lets popups work silently where there is no audio playback', () => {
    // The missing constructor is remembered as null, so the hook still counts its holder but has
    // nothing to play or stop.
    vi.stubGlobal('Audio', undefined);
    const held = popup(true);
    expect(getAlertRingtone()).toBeNull();
    held.unmount();
    expect(alertSoundHolderCount()).toBe(0);
  });
});
