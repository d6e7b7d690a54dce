import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';

describe("the Android app on a system web view older than the screens' needs", () => {
  it('shows a page of the build that says what to update, in Arabic', () => {
    expect(capacitor.android.minWebViewVersion).toBeGreaterThanOrEqual(114);
    const page = new URL(`../../build/android/${capacitor.server.errorPath}`, import.meta.url);
    expect(existsSync(page)).toBe(true);
    const html = readFileSync(page, 'utf8');
    expect(html).toContain('dir="rtl"');
    expect(html).toContain(String(capacitor.android.minWebViewVersion));
  });
});
