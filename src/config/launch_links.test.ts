import { existsSync, readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import {
  ANDROID_CARD_LINK,
  androidLaunchTarget,
  cardShortcutUrl,
  webLaunchTarget,
} from './launch_links';

const RES = 'android/app/src/main/res';

/** A resource file as a document; happy-dom's parser takes no XML declaration in single quotes. */
function xml(path: string): Document {
  const text = readFileSync(path, 'utf8').replace(/^<\?xml[^>]*\?>/, '');
  const parser = new new Window().DOMParser();
  const document = parser.parseFromString(text, 'application/xml') as unknown as Document;
  if (document.querySelector('parsererror')) throw new Error(`${path} is no well-formed XML`);
  return document;
}

const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? undefined;

describe("the card shortcut's addresses", () => {
  it.each([
    ['/', '/?open=card'],
    ['/app/', '/app/?open=card'],
  ])('under the base path %s the web shortcut opens %s, which asks for the card', (base, url) => {
    expect(cardShortcutUrl(base)).toBe(url);
    expect(webLaunchTarget(new URL(url, 'https://app.example.edu').search)).toBe('card');
  });

  it.each(['', '?open=grid', '?opened=card', '?open=Card'])(
    'a start address with %j asks for nothing',
    (search) => expect(webLaunchTarget(search)).toBeUndefined(),
  );

  it.each([ANDROID_CARD_LINK, `${ANDROID_CARD_LINK}/`])('%s asks for the card', (url) => {
    expect(androidLaunchTarget(url)).toBe('card');
  });
});

describe("Android's static shortcut", () => {
  const shortcuts = xml(`${RES}/xml/shortcuts.xml`);
  const shortcut = shortcuts.querySelector('shortcuts > shortcut');
  const intent = shortcut?.querySelector('intent');

  it("opens the app's own activity with the card link, the app's own scheme", () => {
    expect(attr(intent, 'action')).toBe('android.intent.action.VIEW');
    expect(attr(intent, 'data')).toBe(ANDROID_CARD_LINK);
    expect(attr(intent, 'targetPackage')).toBe(capacitor.appId);
    expect(attr(intent, 'targetClass')).toBe(`${capacitor.appId}.MainActivity`);
    expect(existsSync('android/app/src/main/java/edu/navira/app/MainActivity.java')).toBe(true);
    const strings = xml(`${RES}/values/strings.xml`);
    const scheme = strings.querySelector('string[name="custom_url_scheme"]')?.textContent;
    expect(ANDROID_CARD_LINK.startsWith(`${scheme}://`)).toBe(true);
  });

  it('has its labels as string resources and its icon as a drawable', () => {
    const strings = xml(`${RES}/values/strings.xml`);
    const label = (name: string) => {
      const ref = attr(shortcut, name) ?? '';
      expect(ref).toMatch(/^@string\//);
      return strings.querySelector(`string[name="${ref.slice('@string/'.length)}"]`)?.textContent;
    };
    expect(label('shortcutLongLabel')).toBe('البطاقة الجامعية');
    // Launchers cut short labels past about ten characters.
    expect(label('shortcutShortLabel')!.length).toBeLessThanOrEqual(10);
    const icon = attr(shortcut, 'icon') ?? '';
    expect(icon).toMatch(/^@drawable\//);
    expect(existsSync(`${RES}/drawable/${icon.slice('@drawable/'.length)}.xml`)).toBe(true);
    expect(attr(shortcut, 'shortcutId')).toBe('card');
  });

  it('is named by the launcher activity of the manifest', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const launcher = [...manifest.querySelectorAll('activity')].find((activity) =>
      [...activity.querySelectorAll('intent-filter category')].some(
        (category) => attr(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    const meta = [...(launcher?.querySelectorAll('meta-data') ?? [])].find(
      (m) => attr(m, 'name') === 'android.app.shortcuts',
    );
    expect(attr(meta, 'resource')).toBe('@xml/shortcuts');
    expect(attr(launcher, 'name')).toBe('.MainActivity');
  });
});
