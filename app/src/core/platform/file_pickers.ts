// Pictures from the camera or the gallery, and PDF documents, as the app
// attaches them to profiles and verification requests.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  // JPEG quality from 0 to 100.
  readonly quality: number;
  // Wider pictures are scaled down to this width.
  readonly maxWidth: number;
  // Camera only: start on the rear camera where the device lets us choose.
  readonly preferRearCamera?: boolean;
}

// A picked file: its name or path as the system gave it, and its bytes in Base64.
export interface PickedFile {
  readonly name: string;
  readonly base64: string;
}

export interface FilePickersAdapter {
  // None when the user cancels.
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  // None when the user cancels.
  pickPdf(): Promise<PickedFile | null>;
}

export declare const filePickers: FilePickersAdapter;
