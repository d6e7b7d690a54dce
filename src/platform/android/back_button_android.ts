import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';

/** Android's back action through @capacitor/app: with a listener, the WebView's own back is off. */
export class AndroidBackButton implements BackButton {
  onBack(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
