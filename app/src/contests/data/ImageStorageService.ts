// Stock logos by symbol (files of the folder `stock_logo` named after their symbols) and the
// palette stock rows take their placeholder and accent colours from.
import { FOLDERS, lastSegment } from '@tickora/protocol';
import { platform } from '../../platform';
import type { FilesPort } from '../../platform';
import { defineAppStore, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';
import { Palette } from '../../ui/theme/colors';

export const STOCK_LOGO_FOLDER = FOLDERS.stockLogo;

/** "tcs.png" → "TCS", "M&M.NS.png" → "M&M": the name up to its first ".", upper-cased. */
export function symbolOfLogoFile(path: string): string {
  const name = lastSegment(path);
  const dot = name.indexOf('.');
  return (dot < 0 ? name : name.slice(0, dot)).toUpperCase();
}

/** Symbol → download address; the first file listed for a symbol wins. */
const stockLogos = defineAppStore<{ logos: ReadonlyMap<string, string> }>(() => ({ logos: new Map() }));

/** A symbol's logo address ("" when it has none), redrawing the caller once the logos arrive. */
export function useStockLogoUrl(symbol: string): string {
  return useAppStore(stockLogos, (s) => s.logos.get(symbol) ?? '');
}

export class ImageStorageService {
  /** Material primary shades: green, red, blue, orange, purple, pink, teal, brown. */
  static readonly colors: readonly string[] = [Palette.green, Palette.red, Palette.materialBlue, Palette.orange, Palette.purple, Palette.pink, Palette.teal, Palette.brown];

  constructor(private readonly files: FilesPort = platform.files) {}

  /** The palette colour of the row at `index` of a list. */
  static colorForRow(index: number): string {
    const n = ImageStorageService.colors.length;
    return ImageStorageService.colors[((index % n) + n) % n];
  }

  /** The logo address of a symbol (exact, case-sensitive), "" when there is none. */
  static getUrlForSymbol(symbol: string): string {
    return stockLogos.getState().logos.get(symbol) ?? '';
  }

  /**
   * Lists the folder and asks each address in turn; the new table replaces the old one only when
   * it is whole, so a failed reload keeps the logos shown before.
   */
  async fetchAllImages(): Promise<void> {
    try {
      const files = await this.files.list(STOCK_LOGO_FOLDER);
      const table = new Map<string, string>();
      for (const file of files) {
        const symbol = symbolOfLogoFile(file.path);
        if (table.has(symbol)) continue;
        table.set(symbol, await this.files.downloadUrl(file.path));
      }
      stockLogos.setState({ logos: table });
    } catch (e) {
      logError('Error fetching images: ', e);
    }
  }

}

/** Loads the stock logos; the landing shell starts it without waiting. */
export async function loadAllStockImages(): Promise<void> {
  await new ImageStorageService().fetchAllImages();
}
