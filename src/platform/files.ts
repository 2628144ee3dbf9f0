/**
 * The files port: the app's private document folder and the files kept in it (product pictures).
 * On phones it runs over @capacitor/filesystem (documents directory on iOS, private data
 * directory on Android); in the browser there is no such folder.
 *
 * File names come from cloud data, so only a plain name inside the folder is accepted (no
 * separators, no "." or ".."), and downloads are only taken from http(s) addresses.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface FilesPort {
  /** Full path (file URI) of the app's document folder, or nothing where there is none. */
  getSystemDocPath(): Promise<string | undefined>;
  /** Whether a file of that name is in the document folder; a failed check counts as absent. */
  exists(fileName: string): Promise<boolean>;
  /** Downloads `url` into the document folder under `fileName`; rejects on failure. */
  download(url: string, fileName: string): Promise<void>;
}

declare module '@/app/services' {
  interface ServiceMap {
    FilesPort: FilesPort;
  }
}

export function isSafeFileName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function isDownloadUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The document folder of the platform: documents on iOS, data on Android. */
function docDirectory(platform: string): Directory | undefined {
  if (platform === 'ios') return Directory.Documents;
  if (platform === 'android') return Directory.Data;
  return undefined;
}

export class CapacitorFiles implements FilesPort {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly fs: Pick<typeof Filesystem, 'getUri' | 'stat' | 'downloadFile'> = Filesystem,
  ) {}

  async getSystemDocPath(): Promise<string | undefined> {
    const directory = docDirectory(this.platform);
    if (!directory) return undefined;
    const { uri } = await this.fs.getUri({ directory, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async exists(fileName: string): Promise<boolean> {
    const directory = docDirectory(this.platform);
    if (!directory || !isSafeFileName(fileName)) return false;
    try {
      await this.fs.stat({ directory, path: fileName });
      return true;
    } catch {
      return false;
    }
  }

  async download(url: string, fileName: string): Promise<void> {
    const directory = docDirectory(this.platform);
    if (!directory) throw new Error('no document folder on this platform');
    if (!isSafeFileName(fileName)) throw new Error('refused file name');
    if (!isDownloadUrl(url)) throw new Error('refused download address');
    await this.fs.downloadFile({ url, directory, path: fileName });
  }
}

/** The browser has no private document folder: nothing is kept, nothing is found. */
export class WebFiles implements FilesPort {
  async getSystemDocPath(): Promise<string | undefined> {
    return undefined;
  }

  async exists(): Promise<boolean> {
    return false;
  }

  async download(): Promise<void> {
    throw new Error('no document folder on this platform');
  }
}

export function createFilesPort(): FilesPort {
  return Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles();
}
