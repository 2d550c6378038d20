// The short tone and buzz that say "got it" after a scan. Where the device has neither, or one
// fails, that part is skipped without a word.

type AudioContextClass = typeof AudioContext;

export function scanBeep(): void {
  try {
    const Context: AudioContextClass | undefined =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (Context) {
      const audio = new Context();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = 1400;
      gain.gain.value = 0.08;
      tone.connect(gain);
      gain.connect(audio.destination);
      tone.onended = () => {
        void audio.close().catch(() => undefined);
      };
      tone.start();
      tone.stop(audio.currentTime + 0.09);
    }
  } catch {
    // no sound on this device
  }
  try {
    navigator.vibrate?.(40);
  } catch {
    // no vibration on this device
  }
}
