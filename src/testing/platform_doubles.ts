import type { ExternalFiles } from '../platform/files';
import type { ImagePicker, PickedImage } from '../platform/image_picker';
import type { LaunchLinks, LaunchTarget } from '../platform/launch_links';
import type { LinkLauncher } from '../platform/link_launcher';
import type { ScreenAwake } from '../platform/screen_awake';
import type { ShareOutcome, ShareSheet } from '../platform/share';
import type { WebViewController, WebViews } from '../platform/web_view';

/** An external directory held in memory, for Node, where there is no file system of the browser. */
export class MemoryFiles implements ExternalFiles {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly dir: string | Error = '/external') {}
  directory(): Promise<string> {
    return this.dir instanceof Error ? Promise.reject(this.dir) : Promise.resolve(this.dir);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return bytes;
  }
  async size(path: string): Promise<number | undefined> {
    return this.files.get(path)?.length;
  }
  async sizes(): Promise<Map<string, number>> {
    return new Map(
      [...this.files].map(([p, bytes]) => [p.slice(p.lastIndexOf('/') + 1), bytes.length]),
    );
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].map((p) => p.slice(p.lastIndexOf('/') + 1)).sort();
  }
}

/** A share sheet that records what it was handed and answers as told. */
export class RecordingShare implements ShareSheet {
  readonly shared: { path: string; mimeType: string }[] = [];
  constructor(public answer: ShareOutcome | Error = 'shared') {}
  async shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
    this.shared.push({ path, mimeType });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A gallery that gives the queued answers in turn (null: the student cancelled). */
export class QueuedPicker implements ImagePicker {
  constructor(readonly answers: (PickedImage | null)[] = []) {}
  async pickImage(): Promise<PickedImage | null> {
    return this.answers.shift() ?? null;
  }
}

export class RecordingLinks implements LinkLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class RecordingWebView implements WebViewController {
  readonly loaded: string[] = [];
  hidden = false;
  disposed = false;
  attach(): () => void {
    return () => undefined;
  }
  private readonly loadedListeners = new Set<() => void>();
  load(url: string): void {
    this.loaded.push(url);
  }
  onLoaded(loaded: () => void): () => void {
    this.loadedListeners.add(loaded);
    return () => this.loadedListeners.delete(loaded);
  }
  /** The page given last has finished loading. */
  finishLoading(): void {
    for (const listener of [...this.loadedListeners]) listener();
  }
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class RecordingWebViews implements WebViews {
  readonly made: RecordingWebView[] = [];
  create(): RecordingWebView {
    const view = new RecordingWebView();
    this.made.push(view);
    return view;
  }
}

export class CountingAwake implements ScreenAwake {
  held = 0;
  async acquire(): Promise<void> {
    this.held++;
  }
  async release(): Promise<void> {
    this.held--;
  }
}

/** A launcher: the start asked for `target`; `send` is a shortcut tapped while the app runs. */
export class GivenLaunch implements LaunchLinks {
  private readonly listeners = new Set<(target: LaunchTarget) => void>();
  constructor(private readonly target?: LaunchTarget) {}
  async initial(): Promise<LaunchTarget | undefined> {
    return this.target;
  }
  onOpen(listener: (target: LaunchTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  send(target: LaunchTarget): void {
    for (const listener of this.listeners) listener(target);
  }
}
