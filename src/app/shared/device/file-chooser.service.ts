import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { PickedFile } from '@capawesome/capacitor-file-picker';
import { isCancellation } from './cancellation';
import { CAPACITOR } from './capacitor.bridge';
import { FILE_PICKER_BRIDGE } from './file-picker.bridge';
import { PlatformService } from './platform.service';

/** Lets the person pick one image file. */
@Injectable({ providedIn: 'root' })
export class FileChooserService {
  private readonly platform = inject(PlatformService);
  private readonly capacitor = inject(CAPACITOR);
  private readonly picker = inject(FILE_PICKER_BRIDGE);
  private readonly document = inject(DOCUMENT);

  /**
   * Opens the system's file chooser limited to images. Resolves with the chosen file, or null when
   * the person closes the chooser without one.
   */
  chooseImage(): Promise<File | null> {
    return this.choose(['image/*']);
  }

  /** The same for a contract: a PDF or a picture of it. */
  chooseContract(): Promise<File | null> {
    return this.choose(['application/pdf', 'image/*']);
  }

  private choose(types: string[]): Promise<File | null> {
    return this.platform.isNative() ? this.chooseOnDevice(types) : this.chooseInBrowser(types);
  }

  private async chooseOnDevice(types: string[]): Promise<File | null> {
    let picked: PickedFile | undefined;
    try {
      const { files } = await this.picker.pickFiles({ types, limit: 1 });
      picked = files[0];
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!picked) return null;
    const type = picked.mimeType;
    if (picked.blob) return new File([picked.blob], picked.name, { type });
    if (!picked.path) return null;
    // The picked file lives on the device; the web view reads it through its local file address.
    const answer = await fetch(this.capacitor.convertFileSrc(picked.path));
    return new File([await answer.blob()], picked.name, { type });
  }

  private chooseInBrowser(types: string[]): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}
