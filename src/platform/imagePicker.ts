import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService, PickedImage } from './types';

/** The file name the picker gave, else the last segment of the address. */
export function imageName(uri: string, fileName?: string | null): string {
  if (fileName) return fileName;
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop();
  return last && !uri.startsWith('data:') ? last : 'image.jpg';
}

/** One image from the gallery, full quality, no editing. */
export function createImagePicker(): ImagePickerService {
  return {
    async pickImage(): Promise<PickedImage | null> {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: false,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const picked: PickedImage = {
        uri: asset.uri,
        name: imageName(asset.uri, asset.fileName),
      };
      if (asset.mimeType) picked.mimeType = asset.mimeType;
      return picked;
    },
  };
}
