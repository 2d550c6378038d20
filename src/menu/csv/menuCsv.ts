import { isRecord } from '../../shared/isRecord';

/** The server's reading of a chosen file, shown before anything is replaced. */
export interface MenuCsvPreview {
  warning?: string;
  categoriesCount?: number;
  subcategoriesCount?: number;
  productsCount?: number;
  groupsCount?: number;
  extrasCount?: number;
  totalRows?: number;
}

export const MENU_CSV_FILE_NAME = 'tallowbrine_menu.csv';
export const DEFAULT_CSV_WARNING = 'This import will replace the existing menu completely.';

/** The notice of a refused preview: the server's errors, else its message, else "Invalid CSV". */
export function csvErrorsNotice(errors: string[], message: string): string {
  return `CSV Errors: ${errors.length > 0 ? errors.join(' | ') : message || 'Invalid CSV'}`;
}

/** The preview out of a reply's `data`; an answer without one reads as an empty preview. */
export function previewOf(data: unknown): MenuCsvPreview {
  return isRecord(data) ? (data as MenuCsvPreview) : {};
}

/** "3 Groups (12 Extras)": numbers shown as they come. */
export const groupsTile = (preview: MenuCsvPreview): string =>
  `${String(preview.groupsCount ?? 0)} Groups (${String(preview.extrasCount ?? 0)} Extras)`;
