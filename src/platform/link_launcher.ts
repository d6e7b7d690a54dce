/** Opens an address with the platform's default handler, outside the app. */
export interface LinkLauncher {
  open(url: string): Promise<void>;
}
