import type { PlatformServices } from '../../platform/services';
import type { ShareOutcome } from '../../platform/share';
import type { CardPicture, CardRenderer } from './card_renderer';

/**
 * Renders a copy of the card to PNG, writes it as a new "<uuid>.png" in the external directory
 * and opens the share sheet with that one file; the outcome says whether it went to a sheet or
 * was offered as a download. A dismissed sheet is no failure; any other failure reaches the caller.
 */
export async function shareCardImage(
  services: Pick<PlatformServices, 'files' | 'share'>,
  renderer: CardRenderer,
  picture: CardPicture,
): Promise<ShareOutcome> {
  const name = crypto.randomUUID() + '.png';
  const directory = await services.files.directory();
  const bytes = await renderer.render(picture);
  const path = `${directory}/${name}`;
  await services.files.write(path, bytes);
  return services.share.shareFile(path, 'image/png');
}
