import type { ScreenFactory } from '../my_app';
import { LoadingPage } from './loading';

/** Every run starts on the loading screen with its waiting animation. */
export const firstScreen: ScreenFactory = () => <LoadingPage radius={30} dotRadius={3} />;
