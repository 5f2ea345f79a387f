import type { ScreenScope } from '../../core/screen';
import { bindAboutLinks } from './about';
import { bindCollapsibles, collapseAll, type KeyText } from './collapsible';
import { createGuide } from './guide';

/** The help sections and guide tabs are rebuilt this long after a language is applied. */
export const REBUILD_AFTER_LANGUAGE_MS = 100;

export interface ReadingScreensDeps {
  help: ScreenScope;
  guide: ScreenScope;
  about: ScreenScope;
  text: KeyText;
  /** Runs a step each time a language has been applied. */
  onLanguageApplied(step: () => void): void;
  lockForAdvice(): void;
  /** `resetRotationTimer`. */
  releaseAdviceLock(): void;
  openBrowser(url: string): void;
}

/** Help (`helpApp`), the pilgrim guide (`pilgrimGuide`) and the about screen (`about`). */
export function wireReadingScreens(deps: ReadingScreensDeps) {
  const { text } = deps;
  // The help's and the guide's contents are filled in after start (`src/app/screenBodies.ts`):
  // their taps are taken on the screens themselves, which the page holds from the start.
  bindCollapsibles(deps.help.root, text);
  bindCollapsibles(deps.guide.root, text);
  const guide = createGuide({
    screen: deps.guide,
    text,
    lockForAdvice: deps.lockForAdvice,
    releaseAdviceLock: deps.releaseAdviceLock,
  });
  guide.bind();

  /** `helpcollapsible`: help sections collapsed and their headings translated; the guide too. */
  function helpcollapsible(): void {
    const help = deps.help.el('helpcontainer');
    if (help) collapseAll(help, text);
    for (let n = 1; n <= 8; n++) {
      const title = deps.help.find(
        `#helpcoll${n} > .collapsible__heading [data-i18n^="help.coll"]`,
      );
      if (title) {
        title.setAttribute('data-i18n', `help.coll${n}_title`);
        title.innerHTML = text(`help.coll${n}_title`);
      }
    }
    guide.rebuild();
  }
  deps.onLanguageApplied(() => setTimeout(helpcollapsible, REBUILD_AFTER_LANGUAGE_MS));
  bindAboutLinks(deps.about, deps.openBrowser);
  return { guide, helpcollapsible };
}
