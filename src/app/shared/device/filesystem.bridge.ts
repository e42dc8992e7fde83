/*
 * Puts the file system plugin's writeFile behind an injection token, through which
 * FileExportService saves on a phone.
 */
import { InjectionToken } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

export type FilesystemBridge = Pick<typeof Filesystem, 'writeFile'>;

export const FILESYSTEM_BRIDGE = new InjectionToken<FilesystemBridge>('Filesystem', {
  providedIn: 'root',
  factory: () => ({ writeFile: (options) => Filesystem.writeFile(options) }),
});
