import { Directory } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { AndroidShareSheet, type NativeShare, type NativeUris } from './share_android';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/edu.navira.app/files';

function sheet(outcome: 'shared' | Error = 'shared') {
  const shared: ShareOptions[] = [];
  const share: NativeShare = {
    share: async (options) => {
      shared.push(options);
      if (outcome instanceof Error) throw outcome;
      return { activityType: 'com.whatsapp' };
    },
  };
  const uris: NativeUris = {
    getUri: async ({ directory, path }) => {
      expect(directory).toBe(Directory.External);
      return { uri: `${EXTERNAL}/${path}` };
    },
  };
  return { shared, share: new AndroidShareSheet(share, uris) };
}

describe('Android share sheet', () => {
  it.each([
    [`${EXTERNAL}/card.png`, `${EXTERNAL}/card.png`],
    ['card.png', `${EXTERNAL}/card.png`],
    // The plugin takes the path out of the URI with Uri.getPath(), which decodes it.
    ['/data/user/0/edu.navira.app/cache/بطاقة #1.png', 'file:///data/user/0/edu.navira.app/cache/%D8%A8%D8%B7%D8%A7%D9%82%D8%A9%20%231.png'],
  ])('hands %s to the plugin as the file URI %s, with no text or title', async (path, uri) => {
    const { shared, share } = sheet();
    expect(await share.shareFile(path, 'image/png')).toBe('shared');
    expect(shared).toEqual([{ files: [uri] }]);
  });

  it('counts the plugin’s "Share canceled" as a dismissal, not a failure', async () => {
    const { share } = sheet(new Error('Share canceled'));
    expect(await share.shareFile(`${EXTERNAL}/card.png`, 'image/png')).toBe('dismissed');
  });

  it('passes any other refusal on', async () => {
    const refusal = new Error("Can't share while sharing is in progress");
    const { share } = sheet(refusal);
    await expect(share.shareFile(`${EXTERNAL}/card.png`, 'image/png')).rejects.toBe(refusal);
  });
});
