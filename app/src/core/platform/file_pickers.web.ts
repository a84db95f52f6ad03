/*
 * Picks files in a browser through a temporary file input and returns them in Base64. Both pickers
 * wait on chooseFile, then read the file as a data URL and keep the part after the comma. Pictures
 * also pass through a canvas when they are too wide.
 */
import type {
  FilePickersAdapter,
  ImagePickOptions,
  PickedFile,
} from '@/core/platform/file_pickers';

// A hidden file input, clicked for the user; none when they close the chooser.
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Mobile browsers take this as a request for the rear camera; desktop ones show the ordinary
    // chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Either outcome takes the input out of the page before the promise settles.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * "data:image/png;base64,AAAA" gives "AAAA"; Base64 itself contains no comma.
 */
const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = dataUrl;
  });
}

// A picture wider than allowed is drawn smaller and encoded again as JPEG.
async function scaled(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const dataUrl = await readDataUrl(file);
  const image = await loadImage(dataUrl);
  if (image.naturalWidth <= options.maxWidth) return { name: file.name, base64: base64Of(dataUrl) };
  const canvas = document.createElement('canvas');
  canvas.width = options.maxWidth;
  // The height keeps the proportions: 4000 by 3000 at a limit of 1400 gives 1050. A 4000 by 1
  // strip would round to 0, and an empty canvas encodes no picture, hence the minimum of 1.
  canvas.height = Math.max(
    1,
    Math.round((image.naturalHeight * options.maxWidth) / image.naturalWidth),
  );
  const context = canvas.getContext('2d');
  // Without a drawing context the picture is returned at its full size.
  if (!context) return { name: file.name, base64: base64Of(dataUrl) };
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const jpeg = canvas.toDataURL('image/jpeg', options.quality / 100);
  // The last extension is replaced to match the new format: "a.b.png" becomes "a.b.jpg", and a
  // name without one gains ".jpg".
  return { name: `${file.name.replace(/\.[^.]*$/, '')}.jpg`, base64: base64Of(jpeg) };
}

export const filePickers: FilePickersAdapter = {
  async pickImage(options) {
    const file = await chooseFile('image/*', options.source === 'camera');
    return file ? scaled(file, options) : null;
  },
  async pickPdf() {
    const file = await chooseFile('application/pdf', false);
    return file ? { name: file.name, base64: base64Of(await readDataUrl(file)) } : null;
  },
};
