/** The settings of a build, by their variable names (NAVIRA_SERVICE_ORIGIN, ...). */
export type BuildSettings = Readonly<Record<string, string>>;

export function buildSettings(settings?: BuildSettings): BuildSettings;
export function buildApp(options?: { outDir?: string; settings?: BuildSettings }): void;
export function buildDemoApp(): void;
export function appIsStale(outDir?: string, settings?: BuildSettings): boolean;
export function builtWith(outDir: string): BuildSettings | null;
