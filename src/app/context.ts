import type { BackArrows } from './backArrows';
import type { Config, Language } from '../core/config';
import type { Config2 } from '../core/config2';
import type { Hooks } from '../core/hooks';
import type { Loader } from './loader';
import type { Navigation } from './navigation';
import type { DeploymentSettings } from '../core/settings';
import type { ShellState } from './shell';
import type { SideMenu } from './sideMenu';
import type { Storage } from './storage';
import type { Toast } from './toast';
import type { Completion } from '../core/Completion';
import type { Platform } from '../platform/Platform';
import type { Catalogue } from '../routes/catalogue';
import type { FileModule } from '../routes/file';
import type { FileSystem } from '../routes/fileSystem';
import type { Freshness } from '../routes/freshness';
import type { PlainJson } from '../routes/plainJson';
import type { RouteSummary } from '../routes/records';
import type { Services } from '../routes/services';
import type { Acclang } from '../settings/acclang';
import type { LanguageSettings } from '../settings/language';
import type { ScreenReaderState } from '../settings/screenReaderState';
import type { Translator } from '../settings/translator';

/**
 * Every module created at start-up, handed to the features when they are wired. Features keep
 * their own state and reach the rest of the app only through this object.
 */
export interface AppContext {
  readonly doc: Document;
  readonly platform: Platform;
  readonly settings: DeploymentSettings;
  readonly config: Config;
  readonly config2: Config2;
  readonly storage: Storage;
  readonly state: ShellState;
  readonly nav: Navigation;
  readonly menu: SideMenu;
  readonly arrows: BackArrows;
  readonly toast: Toast;
  readonly loader: Loader;
  /** The device beep of the warnings mode. */
  readonly notif: { getbeep(): void };
  readonly translator: Translator;
  readonly acclang: Acclang;
  readonly language: LanguageSettings;
  readonly screenReader: ScreenReaderState;
  readonly fileSystem: FileSystem;
  readonly file: FileModule;
  readonly services: Services;
  readonly plainJson: PlainJson;
  readonly freshness: Freshness;
  readonly catalogue: Catalogue;
  /** Value: the network type at device ready. */
  readonly deviceReady: Completion<string>;
  /** Steps run once a route chosen in the catalogue has become the active one. */
  readonly routeActivated: Hooks<[RouteSummary]>;
  /** Percent-encodes a file address on iOS; unchanged elsewhere. */
  urlTransform(path: string): string;
  /** The current language ("es" until start-up sets it). */
  lang(): Language;
  /** Markup of a translation key in the current language, parameters filled in as text. */
  text(key: string, params?: string | readonly string[]): string;
  /** Translates the keyed elements under a node in the current language. */
  translate(root: ParentNode): Promise<void>;
}
