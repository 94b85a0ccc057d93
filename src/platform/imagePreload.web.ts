/** Asks the browser for an image of the app's own now, so that the screen drawing it later finds it in the cache. */
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export function preloadImage(module: number): void {
  void Image.prefetch(Asset.fromModule(module).uri).catch(() => undefined);
}
