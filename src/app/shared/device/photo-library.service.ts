import { inject, Injectable } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { isCancellation } from './cancellation';
import { CAMERA_BRIDGE } from './camera.bridge';
import { FileChooserService } from './file-chooser.service';
import { PlatformService } from './platform.service';

/** A picture picked from the photo library, as base64 text and the format the device named. */
export interface PickedPhoto {
  base64: string;
  /** "jpeg", "png", "gif"…: what follows "image/" in the picture's type. */
  format: string;
}

/** Lets the person pick one picture from the phone's photo library, or an image file in a browser. */
@Injectable({ providedIn: 'root' })
export class PhotoLibraryService {
  private readonly platform = inject(PlatformService);
  private readonly camera = inject(CAMERA_BRIDGE);
  private readonly files = inject(FileChooserService);

  /** Resolves with the picture, or null when the person closes the picker without one. */
  pickPhoto(): Promise<PickedPhoto | null> {
    return this.platform.isNative() ? this.pickOnDevice() : this.pickInBrowser();
  }

  private async pickOnDevice(): Promise<PickedPhoto | null> {
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Photos,
        quality: 90,
        allowEditing: false,
        resultType: CameraResultType.Base64,
      });
      return photo.base64String ? { base64: photo.base64String, format: photo.format } : null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  private async pickInBrowser(): Promise<PickedPhoto | null> {
    const file = await this.files.chooseImage();
    if (!file) return null;
    const dataUrl = await readAsDataUrl(file);
    const match = /^data:image\/([^;,]+)[^,]*;base64,(.*)$/s.exec(dataUrl);
    return match ? { format: match[1], base64: match[2] } : null;
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}
