import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import {
  Component,
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { prefixer } from 'stylis';
import { signText } from './crypto/signature';
import type { ListScreen } from './models/listscreen';
import type { User } from './models/user';
import { ChangeNotifier } from './state/change_notifier';
import { readAndroidBuildData, readDeviceName, type AndroidBuildInfo } from './platform/device';
import type { PlatformServices } from './platform/services';
import {
  DEFAULT_LANGUAGE,
  directionOf,
  readLanguage,
  supportedLocale,
  type SupportedLocale,
} from './state/locale';
import { Strings } from './strings';
import { rtlDeclarations } from './rtl_flip';
import { defColor, hrTheme } from './style';

/**
 * The handle every screen gets: through it the session accessors of MyApp reach the one
 * _MyAppState, and the screen reaches the navigation and the platform services.
 */
export class ScreenContext {
  constructor(readonly app: _MyAppState) {}
}

/**
 * What a screen is given when it is made: its context. A factory with `ready` is shown once that
 * has settled (its code has been fetched), so the frame never draws an empty screen between two.
 */
export type ScreenFactory = ((context: ScreenContext) => ReactElement) & {
  readonly ready?: () => Promise<unknown>;
};

/** The screen on show. A new id remounts the view, which disposes the old screen's state. */
export interface CurrentScreen {
  readonly id: number;
  readonly element: ReactElement;
}

/** A modal dialog shown above the screen. */
export interface DialogSpec {
  /** Draws the dialog; `close` removes it. */
  render(close: () => void): ReactElement;
  /** Whether the system back action may close it (the fault dialogs must not be). */
  readonly closableByBack: boolean;
  /** Its title and text as plain text. */
  readonly text: string;
}

interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec;
  readonly close: () => void;
}

/** The root state: the session fields, the locale and the screen on show, for the whole run. */
export class _MyAppState extends ChangeNotifier {
  Log = '';
  SN = '';
  File = '';
  Date = '';
  Current = '';
  NamePOP = '';
  MessagePOP = '';
  ListScreens: ListScreen[] = [];
  user?: User;

  /** The language code chosen by the language step; unset until it has finished. */
  locale?: string;

  readonly context: ScreenContext = new ScreenContext(this);
  private _screen: CurrentScreen;
  private _nextScreenId = 1;
  private _moves = 0;
  private _dialogs: readonly OpenDialog[] = [];
  private _nextDialogId = 1;
  private _backHandlers: readonly (() => void)[] = [];
  private _attached = false;
  private _deviceStep?: Promise<void>;

  constructor(
    readonly services: PlatformServices,
    firstScreen: ScreenFactory,
  ) {
    super();
    this._screen = { id: 0, element: firstScreen(this.context) };
  }

  get screen(): CurrentScreen {
    return this._screen;
  }

  /** Runs `change` and asks the frame to rebuild, also when nothing changed. */
  setState(change: () => void): void {
    change();
    this.notify();
  }

  /**
   * Puts a new screen in the place of the current one; there is no history to go back to. When
   * the new screen's code is still on its way, the current one stays until it is in; a later move
   * wins over an earlier one still waiting.
   */
  replace(factory: ScreenFactory): void {
    const move = ++this._moves;
    const swap = () => {
      if (move !== this._moves) return;
      this.setState(() => {
        // Dialogs belong to the screen they were shown over.
        this._dialogs = [];
        this._screen = { id: this._nextScreenId++, element: factory(this.context) };
      });
      this._backChanged();
    };
    const ready = factory.ready?.();
    // A chunk that failed to come is drawn all the same: its screen then shows the reload.
    if (ready) ready.then(swap, swap);
    else swap();
  }

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  /** Shows a dialog above the screen and returns at once with the function that closes it. */
  openDialog(spec: DialogSpec): () => void {
    const id = this._nextDialogId++;
    const close = () => {
      if (!this._dialogs.some((d) => d.id === id)) return;
      this.setState(() => (this._dialogs = this._dialogs.filter((d) => d.id !== id)));
      this._backChanged();
    };
    this.setState(() => (this._dialogs = [...this._dialogs, { id, spec, close }]));
    this._backChanged();
    return close;
  }

  /**
   * The system back action: closes the top dialog where that may be done; otherwise leaves the
   * app, since no screen lies behind the current one.
   */
  handleBack(): void {
    const top = this._dialogs.at(-1);
    if (top !== undefined) {
      if (top.spec.closableByBack) top.close();
      else this.services.backButton?.exitApp();
      return;
    }
    const handler = this._backHandlers.at(-1);
    if (handler !== undefined) {
      handler();
      return;
    }
    this.services.backButton?.exitApp();
  }

  /**
   * Lets something open on the screen (the drawer) take the back action while it is open;
   * gives the function that hands it back.
   */
  pushBackHandler(handler: () => void): () => void {
    this._backHandlers = [...this._backHandlers, handler];
    this._backChanged();
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
      this._backChanged();
    };
  }

  /** Whether the back action would close something now rather than leave the app. */
  get backCloses(): boolean {
    const top = this._dialogs.at(-1);
    return top !== undefined ? top.spec.closableByBack : this._backHandlers.length > 0;
  }

  private _backChanged(): void {
    this.services.backButton?.catching?.(this.backCloses);
  }

  /** Starts the language and the device steps once, waiting for neither. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this.services.backButton?.onBack(() => this.handleBack());
    void this._fetchLocale().then(
      (locale) => this.setState(() => (this.locale = locale)),
      // On failure the frame keeps the locale the platform picked for the device.
      () => undefined,
    );
    void this.initPlatformState();
  }

  async _fetchLocale(): Promise<string> {
    return readLanguage(this.services.preferences);
  }

  /** The device step: reads the manufacturer into SN once; every caller gets the same step. */
  initPlatformState(): Promise<void> {
    return (this._deviceStep ??= this._readDevice());
  }

  private async _readDevice(): Promise<void> {
    const sn = await readDeviceName(this.services.device, (info) =>
      this._readAndroidBuildData(info),
    );
    // The platform refused the query: SN stays "".
    if (sn === undefined) return;
    this.setState(() => (this.SN = sn));
  }

  _readAndroidBuildData(info: AndroidBuildInfo): Record<string, unknown> {
    return readAndroidBuildData(info);
  }

  /** The locale the frame shows: the chosen one, or before it the device's language. */
  effectiveLocale(deviceLanguage: string | undefined): SupportedLocale {
    return supportedLocale(this.locale ?? deviceLanguage ?? DEFAULT_LANGUAGE);
  }
}

/** The session accessors, each reaching the one root state through the caller's context. */
export class MyApp extends Component<{ state: _MyAppState }> {
  static getLog(context: ScreenContext): string {
    return context.app.Log;
  }
  static getLogEncr(context: ScreenContext): string {
    return signText(context.app.Log);
  }
  static getSN(context: ScreenContext): string {
    return context.app.SN;
  }
  static getURL(_context: ScreenContext): string {
    return '';
  }
  static getFile(context: ScreenContext): string {
    return context.app.File;
  }
  static getDate(context: ScreenContext): string {
    return context.app.Date;
  }
  static getCurrent(context: ScreenContext): string {
    return context.app.Current;
  }
  static getNamePOP(context: ScreenContext): string {
    return context.app.NamePOP;
  }
  static getMessagePOP(context: ScreenContext): string {
    return context.app.MessagePOP;
  }
  static getListScreens(context: ScreenContext): ListScreen[] {
    return context.app.ListScreens;
  }
  static getuser(context: ScreenContext): User {
    const user = context.app.user;
    if (user === undefined) throw new Error('MyApp.getuser: no signed-in user has been set');
    return user;
  }

  static setLog(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.Log = value));
  }
  static setFile(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.File = value));
  }
  static setDate(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.Date = value));
  }
  static setCurrent(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.Current = value));
  }
  static setNamePOP(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.NamePOP = value));
  }
  static setMessagePOP(context: ScreenContext, value: string): void {
    context.app.setState(() => (context.app.MessagePOP = value));
  }
  static setListScreens(context: ScreenContext, list: ListScreen[]): void {
    context.app.setState(() => (context.app.ListScreens = list));
  }
  static setUser(context: ScreenContext, user: User): void {
    context.app.setState(() => (context.app.user = user));
  }

  override componentDidMount(): void {
    this.props.state.attach();
  }

  override render(): ReactNode {
    return <AppFrame state={this.props.state} />;
  }
}

const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The context of the screen being drawn; only valid below the app frame. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (context === null) throw new Error('useScreenContext is used outside the app frame');
  return context;
}

/**
 * The session values a screen reads while drawing: the screen redraws when what `select` gives
 * changes. `select` must give a primitive or a value kept in the state (never a new object).
 */
export function useSession<T>(select: (app: _MyAppState) => T): T {
  const { app } = useScreenContext();
  const read = () => select(app);
  // The same reading while React takes over the page's first-paint elements (hydration).
  return useSyncExternalStore(app.subscribe, read, read);
}

const emotionCaches: Partial<Record<'rtl' | 'ltr', EmotionCache>> = {};

/**
 * The style cache of a direction; the right-to-left one mirrors every rule. Made on first use:
 * by then the style sheets of a login form the page painted itself are in the document, and the
 * cache takes their rules as its own instead of inserting them again.
 */
export function emotionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  return (emotionCaches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
}

function AppFrame({ state }: { state: _MyAppState }): ReactNode {
  const version = () => state.version;
  useSyncExternalStore(state.subscribe, version, version);
  const locale = state.effectiveLocale(globalThis.navigator?.language);
  const direction = directionOf(locale);
  const theme = hrTheme(locale);

  useEffect(() => {
    document.title = 'Navira';
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);

  const { id, element } = state.screen;
  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenContextReact.Provider value={state.context}>
          {/* Later screens come in chunks of their own, fetched before they are needed. */}
          <ScreenErrorBoundary key={id}>
            <Suspense fallback={null}>{element}</Suspense>
          </ScreenErrorBoundary>
          {state.dialogs.map((dialog) => (
            <Fragment key={dialog.id}>{dialog.spec.render(dialog.close)}</Fragment>
          ))}
        </ScreenContextReact.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * A screen that fails to draw (its chunk did not load after a deploy or a dropped connection)
 * shows a short message with a reload instead of a blank page.
 */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18 }}>{Strings.screenFailed}</Typography>
        <Button
          variant="contained"
          onClick={() => globalThis.location.reload()}
          sx={{ backgroundColor: defColor.css, borderRadius: '15px', px: 4, fontSize: 18 }}
        >
          {Strings.reload}
        </Button>
      </Box>
    );
  }
}
