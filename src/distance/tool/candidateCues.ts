import type { ScreenScope } from '../../core/screen';

/** What telling a filled candidate list takes: the screen it is on and who is listening. */
export interface CandidateCueDeps {
  readonly screen: Pick<ScreenScope, 'focusLater' | 'later' | 'announce'>;
  /** The app's screen reader setting. */
  readonly isScreenReaderOn: () => boolean;
  readonly text: (key: string, params?: string) => string;
}

/** A step of a lookup, taken back when the lookup ends (a newer text, the panel closed). */
export function endsWith(lookup: AbortSignal, cancel: () => void): void {
  if (lookup.aborted) cancel();
  else lookup.addEventListener('abort', cancel, { once: true });
}

/**
 * A list is filled while the walker may still be typing in its text box. With the screen reader
 * setting on, its first item takes the focus `ms` later, so that it is read; otherwise the focus
 * stays in the text box (a phone's keyboard stays open) and the count, or the "no results"
 * text, is said politely at that moment. A newer text or a closed panel ends the lookup, and
 * with it the cue.
 */
export function cueCandidates(
  deps: CandidateCueDeps,
  lookup: AbortSignal,
  first: HTMLElement,
  count: number,
  ms: number,
): void {
  if (deps.isScreenReaderOn()) {
    endsWith(lookup, deps.screen.focusLater(first, ms));
    return;
  }
  const said =
    count === 0
      ? deps.text('notopon')
      : count === 1
        ? deps.text('acc.candidato')
        : deps.text('acc.candidatos', String(count));
  endsWith(
    lookup,
    deps.screen.later(ms, () => deps.screen.announce(said)),
  );
}
