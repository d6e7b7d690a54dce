import { describe, expect, it } from 'vitest';
import { AndroidLinkLauncher } from './link_launcher_android';

describe('Android link launcher', () => {
  it('opens the address with the system and fails when no app takes it', async () => {
    const opened: string[] = [];
    const launcher = (completed: boolean) =>
      new AndroidLinkLauncher({
        openUrl: async ({ url }) => {
          opened.push(url);
          return { completed };
        },
      });
    await launcher(true).open('https://services.example.edu/help');
    await expect(launcher(false).open('tel:+966112345678')).rejects.toThrow(
      'no app on this device opens tel:+966112345678',
    );
    expect(opened).toEqual(['https://services.example.edu/help', 'tel:+966112345678']);
  });
});
