/*
 * Shows the counts and the warning of a parsed menu CSV, and asks whether to replace the draft
 * with it. It keeps no state: the parent's preview opens the dialog and fills the tiles, and the
 * two buttons only report back through callbacks. Counts missing from the preview show as 0, and a
 * missing or empty warning falls back to the default text.
 */
import { Button } from '../../shared/ui/Button';
import { Dialog } from '../../shared/ui/Dialog';
import { DEFAULT_CSV_WARNING, groupsTile, type MenuCsvPreview } from './menuCsv';

interface CsvImportPreviewDialogProps {
  /**
   * Null means closed. The parent has to set it back to null to close the dialog, after a cancel
   * as well as after an import.
   */
  preview: MenuCsvPreview | null;
  onCancel: () => void;
  /**
   * Can be called again while an import is running, since the button is not disabled; the parent
   * has to ignore the repeat.
   */
  onReplace: () => void;
}

/**
 * Takes the value as text, so the caller formats it; that lets the groups tile show two counts in
 * one.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl border border-line bg-surface-soft p-3 text-center">
      <p className="text-xs font-semibold tracking-wide text-muted uppercase">{label}</p>
      <p className="mt-1 text-lg font-bold text-ink">{value}</p>
    </div>
  );
}

/** What a chosen file will put in the draft, asked before the draft is replaced. */
export function CsvImportPreviewDialog({ preview, onCancel, onReplace }: CsvImportPreviewDialogProps) {
  return (
    <Dialog
      open={preview !== null}
      onClose={onCancel}
      title="CSV Import Preview"
      size={500}
      footer={
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          {/* Stays enabled while the import runs; a second press is not sent twice. */}
          <Button variant="danger" onClick={onReplace}>
            Replace Menu Completely
          </Button>
        </div>
      }
    >
      {preview && (
        <div className="space-y-4">
          <p
            role="alert"
            className="rounded-xl border border-danger-line bg-danger-soft p-3 text-sm font-semibold text-danger"
          >
            ⚠️ Warning: {preview.warning || DEFAULT_CSV_WARNING}
          </p>
          <div className="grid grid-cols-2 gap-2">
            <Tile label="Categories" value={String(preview.categoriesCount ?? 0)} />
            <Tile label="Subcategories" value={String(preview.subcategoriesCount ?? 0)} />
            <Tile label="Products" value={String(preview.productsCount ?? 0)} />
            <Tile label="Groups & Extras" value={groupsTile(preview)} />
          </div>
          <p className="text-sm text-muted">
            Total Records: {String(preview.totalRows ?? 0)}. The import lands in Manage Menu as a draft. Click{' '}
            <strong>Publish</strong> when you want the tills and the website to pick it up.
          </p>
        </div>
      )}
    </Dialog>
  );
}
