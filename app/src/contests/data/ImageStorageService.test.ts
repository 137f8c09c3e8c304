/*
 * Checks the logo table and the row palette against an in-memory platform. Files are put into its
 * storage, a load is run, and lookups then show what the table holds, including after a load that
 * was made to fail.
 */
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { ImageStorageService, symbolOfLogoFile } from './ImageStorageService';

let p: MemoryPlatform;
const png = { body: new Uint8Array([1]), contentType: 'image/png' };

// The platform must be set before a service is built, because the constructor takes
// `platform.files` as its default. Silencing `console.log` also lets a test check what was logged.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('logo file names', () => {
  // The name is cut at its first dot, so `.NS` goes along with `.png`; a name without a dot is
  // kept whole.
  test.each([
    ['stock_logo/tcs.png', 'TCS'],
    ['stock_logo/M&M.NS.png', 'M&M'],
    ['stock_logo/INFY', 'INFY'],
  ])('%s registers %s', (path, symbol) => expect(symbolOfLogoFile(path)).toBe(symbol));
});

describe('ImageStorageService', () => {
  it('maps each symbol to its address; lookups are exact and the first file of a symbol wins', async () => {
    // Both files give the symbol TCS, so the second is skipped.
    p.storedFiles.set('stock_logo/TCS.jpg', png);
    p.storedFiles.set('stock_logo/tcs.png', png);
    p.storedFiles.set('stock_logo/sub/INFY.png', png);
    expect(ImageStorageService.getUrlForSymbol('TCS')).toBe('');
    await new ImageStorageService().fetchAllImages();
    expect(ImageStorageService.getUrlForSymbol('TCS')).toContain(encodeURIComponent('stock_logo/TCS.jpg'));
    expect(ImageStorageService.getUrlForSymbol('tcs')).toBe('');
    expect(ImageStorageService.getUrlForSymbol('INFY')).toBe('');
  });

  it.each<['files' | 'files.downloadUrl']>([['files'], ['files.downloadUrl']])('keeps the previous table when a reload fails (%s)', async (target) => {
    p.storedFiles.set('stock_logo/TCS.png', png);
    await new ImageStorageService().fetchAllImages();
    const before = ImageStorageService.getUrlForSymbol('TCS');
    p.storedFiles.set('stock_logo/INFY.png', png);
    // Fails either the listing or an address request; in both cases INFY must stay absent, as no
    // partial table is stored.
    p.failNext(target, new Error('offline'));
    await new ImageStorageService().fetchAllImages();
    expect(ImageStorageService.getUrlForSymbol('TCS')).toBe(before);
    expect(ImageStorageService.getUrlForSymbol('INFY')).toBe('');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Error fetching images: '));
  });

  // Eight colours repeat: 8 % 8 = 0 gives the first again, and 15 % 8 = 7 the last.
  test.each([
    [0, '#4CAF50'],
    [1, '#F44336'],
    [8, '#4CAF50'],
    [9, '#F44336'],
    [15, '#795548'],
  ])('row %p takes colour %p', (row, colour) => expect(ImageStorageService.colorForRow(row)).toBe(colour));
});
