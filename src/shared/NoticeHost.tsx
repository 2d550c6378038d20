import { useEffect } from 'react';
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';
import { bindNoticeHost } from './notify';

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

/** Where transient notices show: mounted beside the application, auto-hiding after 3 s. */
export default function NoticeHost() {
  useNoticeBinding();
  return <SnackbarProvider autoHideDuration={3000} />;
}
