/**
 * Whether a plugin's rejection means the student closed its sheet or picker ("Share canceled",
 * "User cancelled photos app"): a change of mind, not a failure.
 */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
