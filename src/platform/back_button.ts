/** The system back action (Android's back button or gesture). */
export interface BackButton {
  /** Calls `handler` on every back action instead of the platform's default. */
  onBack(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
}
