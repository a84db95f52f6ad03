/*
 * Lets the user pick a picture or a PDF with Expo's pickers and returns it in Base64. A picture
 * goes from launch, which opens the camera or gallery, to scaled, which shrinks it when it is too
 * wide; a PDF is read as it is. Cancelling gives null in both cases.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { AppException } from '@/core/errors/app_exception';
import type {
  FilePickersAdapter,
  ImagePickOptions,
  PickedFile,
} from '@/core/platform/file_pickers';

async function launch(options: ImagePickOptions): Promise<ImagePicker.ImagePickerResult> {
  const common: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality / 100,
  };
  // The gallery opens before any permission request; only the camera path asks for one.
  if (options.source === 'gallery') return ImagePicker.launchImageLibraryAsync(common);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  // Thrown rather than returned as null, since null already means that the user cancelled.
  if (!permission.granted) throw new AppException('Camera permission is required');
  return ImagePicker.launchCameraAsync({
    ...common,
    cameraType: options.preferRearCamera ? ImagePicker.CameraType.back : undefined,
  });
}

// A picture wider than allowed is scaled down and saved again as JPEG.
async function scaled(
  asset: ImagePicker.ImagePickerAsset,
  options: ImagePickOptions,
): Promise<PickedFile> {
  // A width equal to the limit is kept. With a limit of 1400, an 800-wide picture is read
  // unchanged and a 4000-wide one is resized.
  if (asset.width <= options.maxWidth) {
    return { name: asset.uri, base64: await new File(asset.uri).base64() };
  }
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: options.maxWidth })
    .renderAsync();
  const saved = await rendered.saveAsync({
    compress: options.quality / 100,
    format: SaveFormat.JPEG,
    base64: true,
  });
  // Base64 is optional in the save result, so the saved file is read when it is absent.
  return { name: saved.uri, base64: saved.base64 ?? (await new File(saved.uri).base64()) };
}

export const filePickers: FilePickersAdapter = {
  async pickImage(options) {
    const result = await launch(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? scaled(asset, options) : null;
  },
  async pickPdf() {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, base64: await new File(asset.uri).base64() };
  },
};
