import type { PickedFile } from '@/core/platform/file_pickers';

// Image references: an "http://" or "https://" link, or an inline
// "data:image/..." URL, as profiles, businesses and responders carry them.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The kind of text an image field accepts; whether it shows is `showableImageRef`.
export function isImageRef(text: string): boolean {
  return /^https?:\/\//i.test(text) || text.startsWith('data:image/');
}

// The reference when it can be shown: a web link, or an inline image whose
// data part is Base64. Blank and unreadable references show nothing.
export function showableImageRef(ref: string | null | undefined): string | null {
  const text = ref?.trim() ?? '';
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) return text;
  if (!text.startsWith('data:image/')) return null;
  const comma = text.indexOf(',');
  if (comma <= 0 || comma === text.length - 1) return null;
  const data = text.slice(comma + 1).replace(/\s/g, '');
  return BASE64.test(data) && data.length % 4 !== 1 ? text : null;
}

// A picked picture as an inline reference: PNG by its name, JPEG otherwise.
export function imageDataUrl(file: PickedFile): string {
  const type = file.name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${file.base64}`;
}

export function pdfDataUrl(file: PickedFile): string {
  return `data:application/pdf;base64,${file.base64}`;
}
