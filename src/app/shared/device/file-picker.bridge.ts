/*
 * Puts the file picker plugin's pickFiles behind an injection token; FileChooserService calls it
 * on a phone only.
 */
import { InjectionToken } from '@angular/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

export type FilePickerBridge = Pick<typeof FilePicker, 'pickFiles'>;

export const FILE_PICKER_BRIDGE = new InjectionToken<FilePickerBridge>('FilePicker', {
  providedIn: 'root',
  factory: () => ({ pickFiles: (options) => FilePicker.pickFiles(options) }),
});
