import { useRef, useState, type ChangeEvent } from 'react';
import { apiErrorText, failureErrors } from '../../api/failure';
import { exportMenuCsv, importMenuCsv, previewMenuCsv } from '../../api/menu';
import { useWrite } from '../../api/useWrite';
import { downloadFile } from '../../shared/device/saveImage';
import { notify } from '../../shared/notify';
import { refreshMenus } from '../cache';
import { csvErrorsNotice, MENU_CSV_FILE_NAME, previewOf, type MenuCsvPreview } from './menuCsv';

/** The file's whole text, read as UTF-8 (a leading byte-order mark is left for the server). */
function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file, 'utf-8');
  });
}

/** Export, and import through the server's preview: the client never reads the rows itself. */
export function useMenuCsv() {
  const fileInput = useRef<HTMLInputElement>(null);
  // The chosen file's whole text, held from its choice until the preview closes.
  const pending = useRef<string | null>(null);
  const [preview, setPreview] = useState<MenuCsvPreview | null>(null);

  const close = () => {
    pending.current = null;
    setPreview(null);
  };

  const exportCsv = async () => {
    try {
      const reply = await exportMenuCsv();
      await downloadFile(new Blob([reply.data], { type: 'text/csv' }), MENU_CSV_FILE_NAME);
    } catch {
      notify('Failed to export CSV', { variant: 'error' });
    }
  };

  const chooseFile = () => fileInput.current?.click();

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared at once, so choosing the same file again asks for a new preview.
    input.value = '';
    if (!file) return;
    let text: string;
    try {
      text = await readText(file);
    } catch {
      notify('The file could not be read.', { variant: 'error' });
      return;
    }
    pending.current = text;
    setPreview(null);
    try {
      const reply = await previewMenuCsv(text);
      // A newer choice made meanwhile wins.
      if (pending.current === text) setPreview(previewOf(reply.data.data));
    } catch (failure) {
      if (pending.current === text) pending.current = null;
      notify(csvErrorsNotice(failureErrors(failure), apiErrorText(failure, '')), { variant: 'error' });
    }
  };

  const replace = useWrite((csvText: string) => importMenuCsv(csvText), {
    refresh: (client) => refreshMenus(client),
    success: (reply) => reply.data.message || 'Menu completely replaced!',
    fallback: 'Failed to replace menu',
    onSuccess: close,
  });

  const confirmReplace = () => {
    if (pending.current !== null) void replace.run(pending.current);
  };

  return {
    fileInput,
    preview,
    exportCsv,
    chooseFile,
    onFileChosen,
    cancel: close,
    confirmReplace,
  };
}
