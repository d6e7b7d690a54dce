import { signText } from './crypto/signature';
import {
  Navigation,
  type CurrentScreen,
  type DialogSpec,
  type OpenDialog,
  type ScreenFactory as FrameScreenFactory,
} from './frame/navigation';
import type { ListScreen } from './models/listscreen';
import type { User } from './models/user';
import { readAndroidBuildData, readDeviceName, type AndroidBuildInfo } from './platform/device';
import type { PlatformServices } from './platform/services';
import { ChangeNotifier } from './state/change_notifier';
import {
  DEFAULT_LANGUAGE,
  readLanguage,
  supportedLocale,
  type SupportedLocale,
} from './state/locale';

/**
 * The handle every screen gets: through it the session accessors of MyApp reach the one
 * _MyAppState, and the screen reaches the navigation and the platform services.
 */
export class ScreenContext {
  constructor(readonly app: _MyAppState) {}
}

/** A screen, made with its context. */
export type ScreenFactory = FrameScreenFactory<ScreenContext>;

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
  private readonly _navigation: Navigation<ScreenContext>;
  private _attached = false;
  private _deviceStep?: Promise<void>;

  constructor(
    readonly services: PlatformServices,
    firstScreen: ScreenFactory,
  ) {
    super();
    this._navigation = new Navigation(this.context, services, () => this.notify(), firstScreen);
  }

  /** Runs `change` and asks the frame to rebuild, also when nothing changed. */
  setState(change: () => void): void {
    change();
    this.notify();
  }

  // The navigation, as the screens reach it through their context.
  get screen(): CurrentScreen {
    return this._navigation.screen;
  }
  get dialogs(): readonly OpenDialog[] {
    return this._navigation.dialogs;
  }
  replace(factory: ScreenFactory): void {
    this._navigation.replace(factory);
  }
  openDialog(spec: DialogSpec): () => void {
    return this._navigation.openDialog(spec);
  }
  handleBack(): void {
    this._navigation.handleBack();
  }
  pushBackHandler(handler: () => void): () => void {
    return this._navigation.pushBackHandler(handler);
  }
  get backCloses(): boolean {
    return this._navigation.backCloses;
  }

  /** Starts the language and the device steps once, waiting for neither. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._navigation.listenToBack();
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
export class MyApp {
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
}
