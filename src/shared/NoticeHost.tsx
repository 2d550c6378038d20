import { useEffect } from 'react';
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';
import { bindNoticeHost } from './notify';
import { ConfirmHost } from './ui/useConfirm';

/** Binds `notify` to the notice library while mounted. */
export function useNoticeBinding(): void {
  useEffect(
    () =>
      bindNoticeHost({
        show: (message, options) => enqueueSnackbar(message, options),
        close: (key) => closeSnackbar(key),
      }),
    [],
  );
}

/**
 * Where transient notices show (auto-hiding after 3 s) and the questions of `useConfirm` are asked:
 * mounted once beside the application.
 */
export default function NoticeHost() {
  useNoticeBinding();
  return (
    <>
      <SnackbarProvider autoHideDuration={3000} />
      <ConfirmHost />
    </>
  );
}
