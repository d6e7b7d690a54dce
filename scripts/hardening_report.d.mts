export const HARDENING_TAG: string;
export function hardeningFailures(vitestReport: unknown, playwrightReport: unknown): number;
export function hardeningTotals(dir: string): {
  answers: number;
  faults: number;
  payloads: number;
  starts: number;
};
