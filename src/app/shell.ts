/** Shell state, held in memory for the life of the process. */
export interface ShellState {
  /** The screen on which the side menu was last opened. */
  whichPage: string;
  /** The screen the menu screens return to; undefined when unset. */
  whichPagetoBack: string | undefined;
  /** True when help was opened from the side menu. */
  showpanel: boolean;
  /** Target of the navigation in progress; empty when none. */
  pageLoading: string;
}

export function createShellState(): ShellState {
  return {
    whichPage: 'pantalla1',
    whichPagetoBack: undefined,
    showpanel: false,
    pageLoading: '',
  };
}

/** The screens reached from the side menu, whose back arrow returns where the menu was opened. */
export const MENU_SCREENS = ['config', 'descargas', 'helpApp', 'pilgrimGuide', 'about'] as const;
