/** The system back action (Android's back button or gesture). */
export interface BackButton {
  /** Calls `handler` on every back action instead of the platform's default. */
  onBack(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
  /**
   * Told whenever it changes whether something the back action closes is open. A platform whose
   * back leaves the page unless it is held (a browser) holds it only then; Android's listener
   * takes every back action and needs no word.
   */
  catching?(open: boolean): void;
}
