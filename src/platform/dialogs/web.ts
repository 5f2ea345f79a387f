/*
 * Turns toast requests into text in a hidden region of the page and beep requests into scheduled
 * audio tones. One toast is current at a time: a new one first ends the previous one, and
 * otherwise a timer ends it, both through the same path, so its listener hears a single hide. The
 * region and the audio context are made on first use and kept for later calls.
 */
import type { DialogsPlugin, NativeToastEvent, NativeToastOptions } from './definitions';

const TONE_HZ = 880;
const TONE_S = 0.15;
const GAP_S = 0.1;

/** Off screen but read: the usual visually-hidden recipe. */
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

type AudioContextClass = typeof AudioContext;

function findAudioContext(win: Window): AudioContextClass | undefined {
  const w = win as Window & {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

/**
 * The native toast becomes a polite live region that only screen readers perceive (the app's
 * native toast is invisible anyway); the beep is a few short Web Audio tones.
 */
export function createWebDialogs(win: Window = window): DialogsPlugin {
  const doc = win.document;
  let region: HTMLElement | null = null;
  let current: {
    message: string;
    timer: ReturnType<typeof setTimeout>;
    listener?: (e: NativeToastEvent) => void;
  } | null = null;
  let audio: AudioContext | null = null;

  function liveRegion(): HTMLElement {
    // Builds a new region if the old one has left the document, for instance after the body's
    // children were replaced.
    if (region?.isConnected) return region;
    region = doc.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset.platform = 'toast';
    region.style.cssText = HIDDEN;
    doc.body.append(region);
    return region;
  }

  function hide(): void {
    if (!current) return;
    const { message, timer, listener } = current;
    clearTimeout(timer);
    // Cleared before the listener runs, so a listener that shows another toast does not end this
    // one twice.
    current = null;
    liveRegion().textContent = '';
    listener?.({ event: 'hide', message });
  }

  return {
    showToast(options: NativeToastOptions, listener?: (event: NativeToastEvent) => void) {
      hide();
      const { message } = options;
      liveRegion().textContent = message;
      current = { message, listener, timer: setTimeout(hide, Math.max(0, options.durationMs)) };
      listener?.({ event: 'show', message });
    },

    canBeep: () => findAudioContext(win) !== undefined,

    beep(times: number) {
      const Context = findAudioContext(win);
      if (!Context || times <= 0) return;
      audio ??= new Context();
      const ctx = audio;
      // A context may stay suspended until the user acts on the page; a refused resume is ignored
      // rather than left as an unhandled rejection.
      void ctx.resume().catch(() => undefined);
      const start = ctx.currentTime + 0.02;
      for (let i = 0; i < times; i++) {
        // Tones start 0.25 s apart: with `times` 3 they begin at start, start + 0.25 and start +
        // 0.5.
        const at = start + i * (TONE_S + GAP_S);
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.frequency.value = TONE_HZ;
        // A short fade at both ends avoids clicks.
        gain.gain.setValueAtTime(0, at);
        gain.gain.linearRampToValueAtTime(0.3, at + 0.01);
        // Anchors the level here; without this point the ramp to 0 would begin at the end of the
        // fade-in and run through the whole tone.
        gain.gain.setValueAtTime(0.3, at + TONE_S - 0.01);
        gain.gain.linearRampToValueAtTime(0, at + TONE_S);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(at);
        oscillator.stop(at + TONE_S);
      }
    },
  };
}
