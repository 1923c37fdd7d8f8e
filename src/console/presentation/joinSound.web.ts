// A short two-tone beep made on the spot with Web Audio: nothing is fetched.
let context: AudioContext | null = null;

export function playJoinSound(): void {
  try {
    context ??= new AudioContext();
    const ctx = context;
    void ctx.resume().catch(() => {});
    const start = ctx.currentTime;
    for (const [i, hz] of [880, 1320].entries()) {
      const tone = ctx.createOscillator();
      const gain = ctx.createGain();
      tone.frequency.value = hz;
      const at = start + i * 0.14;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.2, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.12);
      tone.connect(gain).connect(ctx.destination);
      tone.start(at);
      tone.stop(at + 0.13);
    }
  } catch {
    // a browser without audio: the notice on the page is enough
  }
}
