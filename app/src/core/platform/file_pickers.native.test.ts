/*
 * Tests the real native pickers with the Expo modules mocked. Files are never read: the fake File
 * answers with its own path wrapped in b64(), so an expected value shows which file the adapter
 * read. The cases cover a picture kept as it is, one scaled down, a cancelled pick, a refused
 * camera and a PDF.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type * as NativePickers from '@/core/platform/file_pickers.native';

// The test setup puts the fake in this module's place; the real one is tested here.
const { filePickers } = jest.requireActual<typeof NativePickers>(
  '@/core/platform/file_pickers.native',
);

/**
 * Jest lets a lifted mock factory use outside variables whose names begin with mock. This one is
 * read only when base64 is called, long after it has been set.
 */
const mockFileBase64 = jest.fn(async (uri: string) => `b64(${uri})`);
jest.mock('expo-file-system', () => ({
  File: jest.fn((mockUri: string) => ({ base64: () => mockFileBase64(mockUri) })),
}));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulator = jest.mocked(ImageManipulator);
const documents = jest.mocked(DocumentPicker);

/**
 * Builds a successful pick of one square picture; only the width decides whether the adapter
 * scales it.
 */
const picked = (uri: string, width: number) =>
  ({ canceled: false, assets: [{ uri, width, height: width }] }) as never;

describe('native file pickers', () => {
  // 800 is within the limit of 1400, so the original file is read and no resize takes place. The
  // quality of 75 reaches the picker as 0.75.
  it('keeps a narrow gallery picture as it is, asking for the quality as a fraction', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///a.png', 800));
    await expect(
      filePickers.pickImage({ source: 'gallery', quality: 75, maxWidth: 1400 }),
    ).resolves.toEqual({ name: 'file:///a.png', base64: 'b64(file:///a.png)' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.75,
    });
  });

  // 4000 exceeds 1400, so the picture goes through resize, renderAsync and saveAsync, which the
  // fakes below link together.
  it('scales a wide camera picture down and saves it again as JPEG', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(picked('file:///wide.png', 4000));
    // The saved result carries its own Base64, so the adapter has no need to read the file again;
    // a b64(...) value would show that it had.
    const saveAsync = jest.fn(async () => ({ uri: 'file:///small.jpg', base64: 'SMALL' }));
    const resize = jest.fn(() => ({ renderAsync: async () => ({ saveAsync }) }));
    manipulator.manipulate.mockReturnValue({ resize } as never);

    await expect(
      filePickers.pickImage({
        source: 'camera',
        quality: 75,
        maxWidth: 1400,
        preferRearCamera: true,
      }),
    ).resolves.toEqual({ name: 'file:///small.jpg', base64: 'SMALL' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.75 }),
    );
    // Only the width is given, which leaves the height to the manipulator.
    expect(resize).toHaveBeenCalledWith({ width: 1400 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.75, format: 'jpeg', base64: true });
  });

  // The two outcomes stay apart: closing the picker resolves to null, while a refused permission
  // rejects, so a caller can explain the second.
  it('answers none on a cancelled pick and fails without the camera permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(
      filePickers.pickImage({ source: 'gallery', quality: 75, maxWidth: 1400 }),
    ).resolves.toBeNull();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(
      filePickers.pickImage({ source: 'camera', quality: 75, maxWidth: 1400 }),
    ).rejects.toThrow('Camera permission is required');
  });

  // The Base64 comes from the uri of the cached copy, and the name from the document itself.
  it('reads a picked PDF in Base64', async () => {
    documents.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/id.pdf', name: 'id.pdf' }],
    } as never);
    await expect(filePickers.pickPdf()).resolves.toEqual({
      name: 'id.pdf',
      base64: 'b64(file:///cache/id.pdf)',
    });
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({
      type: 'application/pdf',
      copyToCacheDirectory: true,
    });
  });
});
