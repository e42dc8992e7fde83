/*
 * Checks both ways a text export can go: written through the file system bridge on a phone, or
 * downloaded through a temporary link in a browser. The fake Capacitor picks the way, the
 * recording file system shows what was written, and spies on URL and the link's click show the
 * order of the download steps.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { CAPACITOR } from './capacitor.bridge';
import { FILESYSTEM_BRIDGE } from './filesystem.bridge';
import { FileExportService } from './file-export.service';
import { fakeCapacitor, recordingFilesystem } from './testing';

/**
 * A test passes its own file system only when the write has to fail.
 */
function setUp(native: boolean, files = recordingFilesystem()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CAPACITOR, useValue: fakeCapacitor(native) },
      { provide: FILESYSTEM_BRIDGE, useValue: files },
    ],
  });
  return { service: TestBed.inject(FileExportService), files };
}

describe('FileExportService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on a phone writes UTF-8 text straight into the Documents folder', async () => {
    const { service, files } = setUp(true);
    const place = await service.saveText('racuni.csv', '\uFEFFdatum;iznos', 'text/csv');
    expect(place).toBe('documents');
    expect(files.writes).toEqual([
      {
        path: 'racuni.csv',
        data: '\uFEFFdatum;iznos',
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        recursive: true,
      },
    ]);
  });

  it('on a phone passes a refused write on', async () => {
    const { service } = setUp(true, recordingFilesystem(new Error('No space left')));
    await expect(service.saveText('racuni.csv', 'x', 'text/csv')).rejects.toThrow('No space');
  });

  it('in a browser downloads the text under the name and releases the address after the click', async () => {
    const { service, files } = setUp(false);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:racuni');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: { href: string; download: string; connected: boolean; revoked: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Takes a snapshot at the moment of the click, since afterwards the link is removed and the
      // address revoked. It proves that the link was in the page and its address still valid.
      clicks.push({
        href: this.href,
        download: this.download,
        connected: this.isConnected,
        revoked: revoked.mock.calls.length > 0,
      });
    });

    const place = await service.saveText('racuni.csv', '\uFEFFšđč', 'text/csv;charset=utf-8');

    expect(place).toBe('download');
    expect(files.writes).toEqual([]);
    expect(clicks).toEqual([
      { href: 'blob:racuni', download: 'racuni.csv', connected: true, revoked: false },
    ]);
    expect(revoked).toHaveBeenCalledExactlyOnceWith('blob:racuni');
    const blob = created.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // EF BB BF is U+FEFF in UTF-8. The raw bytes are compared because TextDecoder drops a leading
    // mark by default, which would hide its absence.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('šđč');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
