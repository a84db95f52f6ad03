import { useCallback } from 'react';

import { filePickers, type ImageSource } from '@/core/platform/file_pickers';
import { imageDataUrl } from '@/core/utils/image_ref';
import { useMountedRef } from '@/core/utils/use_mounted_ref';

// Profile pictures, business logos and business photos are kept small enough
// to travel inline.
const INLINE_IMAGE_QUALITY = 75;
const INLINE_IMAGE_MAX_WIDTH = 1400;

// Which camera a screen asks for; left out, the device chooses.
export type RearCameraRule = (source: ImageSource) => boolean;

export type ImagePick = (
  source: ImageSource,
  onPicked: (dataUrl: string) => void,
  onFailed: (error: unknown) => void,
) => Promise<void>;

// Picks one inline picture: `onPicked` gets it while the screen is still
// open, a cancelled pick calls nothing, and a failing picker calls
// `onFailed`, which decides for itself whether to say so.
export function useImagePick(preferRearCamera?: RearCameraRule): ImagePick {
  const mounted = useMountedRef();
  return useCallback(
    async (source, onPicked, onFailed) => {
      try {
        const file = await filePickers.pickImage({
          source,
          quality: INLINE_IMAGE_QUALITY,
          maxWidth: INLINE_IMAGE_MAX_WIDTH,
          ...(preferRearCamera ? { preferRearCamera: preferRearCamera(source) } : {}),
        });
        if (file && mounted()) onPicked(imageDataUrl(file));
      } catch (error) {
        onFailed(error);
      }
    },
    [mounted, preferRearCamera],
  );
}
