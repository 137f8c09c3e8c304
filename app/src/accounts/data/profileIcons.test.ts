/*
 * Checks how the addresses of the profile icons are gathered, using files placed straight into the
 * in-memory platform's storage. `store` answers the addresses the code under test should find.
 */
import { setPlatform } from '../../platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory/createMemoryPlatform';
import { getAllImageURLs } from './profileIcons';

let p: MemoryPlatform;
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  p = createMemoryPlatform(options);
  setPlatform(p);
  return p;
}

let log: jest.SpyInstance;
beforeEach(() => {
  install();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('getAllImageURLs', () => {
  const icon = (name: string) => `profile_icons/${name}`;
  const store = (...names: string[]) =>
    Promise.all(
      names.map((n) => {
        // The backend provides these pictures; clients never upload them.
        p.storedFiles.set(icon(n), { body: new Uint8Array([1]), contentType: 'image/png' });
        return p.files.downloadUrl(icon(n));
      }),
    );

  test('appends each address in listing order and skips ones already held', async () => {
    const [a, b] = await store('a.png', 'b.png');
    await store('nested/c.png'); // not directly in the folder
    const known = [b];
    // The held `b` stays first and is not repeated, `a` is appended, and the nested file is left
    // out.
    await expect(getAllImageURLs(known)).resolves.toEqual([b, a]);
    // The result is a new array; the caller's list must not change, since the app passes its
    // shared state here.
    expect(known).toEqual([b]);
  });

  test('a failure ends the walk, keeps what was added and is printed', async () => {
    const [a] = await store('a.png', 'b.png', 'c.png');
    const original = p.files.downloadUrl;
    let calls = 0;
    p.files.downloadUrl = async (path) => {
      // The counter starts after `store` has fetched its own addresses, so the second call is the
      // one for b.png: `a` is kept and c.png is not asked for.
      if (++calls === 2) throw new Error('storage down');
      return original(path);
    };
    await expect(getAllImageURLs()).resolves.toEqual([a]);
    expect(log).toHaveBeenCalledWith('Error fetching image URLs: storage down');
  });
});
