import { MyApp, type ScreenContext } from '../../my_app';

/**
 * The address a service page is loaded from: the entry's own, then "&LogData=" and the
 * signature of the session key as it is now.
 */
export function signedAddress(url: string, context: ScreenContext): string {
  return url + '&LogData=' + MyApp.getLogEncr(context);
}

/** Only absolute http and https addresses are loaded: any other scheme would run in the app. */
export function isServiceAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A print form is downloaded as a document: "PrintForms" and no "Email", letter case as is. */
export function isPrintForm(url: string): boolean {
  return url.includes('PrintForms') && !url.includes('Email');
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes begin as every PDF document does. */
export function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((byte, i) => bytes[i] === byte);
}
