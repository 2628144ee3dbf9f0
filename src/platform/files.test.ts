import { describe, expect, it, vi } from 'vitest';
import { CapacitorFiles, WebFiles, isSafeFileName } from './files';

function fakeFs() {
  return {
    getUri: vi.fn(async ({ directory }: { directory: string }) => ({ uri: `file:///${directory.toLowerCase()}` })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (path !== 'have.png') throw new Error('File does not exist');
      return {} as never;
    }),
    downloadFile: vi.fn(async () => ({ path: 'x' })),
  };
}

describe('files port', () => {
  it.each([
    ['ios', 'file:///documents/'],
    ['android', 'file:///data/'],
    ['web', undefined],
  ])('gives the document folder on %s', async (platform, path) => {
    const files = new CapacitorFiles(platform, fakeFs() as never);
    expect(await files.getSystemDocPath()).toBe(path);
  });

  it('checks and downloads plain file names in the folder only', async () => {
    const fs = fakeFs();
    const files = new CapacitorFiles('android', fs as never);
    expect(await files.exists('have.png')).toBe(true);
    expect(await files.exists('missing.png')).toBe(false);
    expect(await files.exists('../have.png')).toBe(false);
    await files.download('https://cloud.example/img/a.png?r=0.5', 'a.png');
    expect(fs.downloadFile).toHaveBeenCalledWith({ url: 'https://cloud.example/img/a.png?r=0.5', directory: 'DATA', path: 'a.png' });
    await expect(files.download('https://cloud.example/a.png', '../../shared_prefs/x.xml')).rejects.toThrow();
    await expect(files.download('file:///etc/passwd', 'a.png')).rejects.toThrow();
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);
  });

  it.each([['a.png', true], ['', false], ['..', false], ['a/b.png', false], ['a\\b.png', false]])('isSafeFileName(%j) = %j', (n, ok) => {
    expect(isSafeFileName(n)).toBe(ok);
  });

  it('has no folder in the browser', async () => {
    const files = new WebFiles();
    expect(await files.getSystemDocPath()).toBeUndefined();
    expect(await files.exists()).toBe(false);
    await expect(files.download()).rejects.toThrow();
  });
});
