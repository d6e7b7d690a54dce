/** The address the global setup serves the app at. */
export function appUrl(path = '/'): string {
  const base = process.env.NAVIRA_E2E_URL;
  if (!base) throw new Error('NAVIRA_E2E_URL is not set: the global setup did not run');
  return new URL(path, base).toString();
}
