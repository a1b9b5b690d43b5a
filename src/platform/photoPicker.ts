import * as ImagePicker from 'expo-image-picker';

/** What the library picker gives back for one picture. */
export type PickedPhoto = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  fileSize?: number | null;
};
export type PickerResult = { canceled: boolean; assets: PickedPhoto[] };

/** Asks for the photo library; the answer's `status` is "granted" when allowed. */
export async function requestPhotoLibraryAccess(): Promise<{ status: string }> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return { status: answer.status };
}

/**
 * The library picker for pictures only, several at a time. On the web expo-image-picker opens
 * a file chooser and gives blob: URIs.
 */
export async function openPhotoLibrary(options: {
  selectionLimit: number;
  quality: number;
  aspect?: [number, number];
}): Promise<PickerResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: options.selectionLimit,
    quality: options.quality,
    aspect: options.aspect,
  });
  if (result.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (result.assets ?? []).map((asset) => ({
      uri: asset.uri,
      fileName: asset.fileName,
      mimeType: asset.mimeType,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize,
    })),
  };
}
