/*
 * Both buttons, the hidden file input and the preview dialog run off one hook instance. Import
 * clicks the input through the hook's ref, the chosen file's text goes to the server, and the
 * reply becomes the `preview` whose confirmation sends that same text for import.
 */
import { Button } from '../../shared/ui/Button';
import { CsvImportPreviewDialog } from './CsvImportPreviewDialog';
import { useMenuCsv } from './useMenuCsv';

/** The menu editor header's "Export CSV" and "Import CSV", with the import's preview. */
export function MenuCsvControls() {
  const csv = useMenuCsv();
  return (
    <>
      <Button variant="secondary" onClick={() => void csv.exportCsv()}>
        Export CSV
      </Button>
      <Button variant="secondary" onClick={csv.chooseFile}>
        Import CSV
      </Button>
      <input
        ref={csv.fileInput}
        type="file"
        accept=".csv"
        className="hidden"
        aria-label="CSV file to import"
        data-testid="menu-csv-file"
        onChange={(event) => void csv.onFileChosen(event)}
      />
      <CsvImportPreviewDialog preview={csv.preview} onCancel={csv.cancel} onReplace={csv.confirmReplace} />
    </>
  );
}
