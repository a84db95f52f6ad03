import type {
  FilePickersAdapter,
  ImagePickOptions,
  PickedFile,
} from '@/core/platform/file_pickers';

// Hands out the files a test queued (none once the queue is empty, as a
// cancelled pick) and records what was asked.
export class FakeFilePickers implements FilePickersAdapter {
  images: (PickedFile | null)[] = [];
  pdfs: (PickedFile | null)[] = [];
  readonly imageRequests: ImagePickOptions[] = [];
  pdfRequests = 0;

  reset(): void {
    this.images = [];
    this.pdfs = [];
    this.imageRequests.length = 0;
    this.pdfRequests = 0;
  }

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.imageRequests.push(options);
    return this.images.shift() ?? null;
  }

  async pickPdf(): Promise<PickedFile | null> {
    this.pdfRequests += 1;
    return this.pdfs.shift() ?? null;
  }
}
