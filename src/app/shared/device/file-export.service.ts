import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FILESYSTEM_BRIDGE } from './filesystem.bridge';
import { PlatformService } from './platform.service';

/** Where an exported file went: the phone's Documents folder, or the browser's downloads. */
export type ExportPlace = 'documents' | 'download';

/** A text file handed to the person: saved on a phone, downloaded in a browser. */
@Injectable({ providedIn: 'root' })
export class FileExportService {
  private readonly platform = inject(PlatformService);
  private readonly files = inject(FILESYSTEM_BRIDGE);
  private readonly document = inject(DOCUMENT);

  /**
   * Writes `content` as UTF-8 under `fileName`: directly in the Documents folder on a phone
   * (a file of the same name is overwritten), as a download typed `mimeType` in a browser.
   * Rejects when the file cannot be written or the download cannot be started.
   */
  async saveText(fileName: string, content: string, mimeType: string): Promise<ExportPlace> {
    if (this.platform.isNative()) {
      await this.files.writeFile({
        path: fileName,
        data: content,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return 'documents';
    }
    this.download(fileName, new Blob([content], { type: mimeType }));
    return 'download';
  }

  private download(fileName: string, blob: Blob): void {
    const address = URL.createObjectURL(blob);
    try {
      const link = this.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.style.display = 'none';
      this.document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      URL.revokeObjectURL(address);
    }
  }
}
