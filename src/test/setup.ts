import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { closeSnackbar, enqueueSnackbar } from 'notistack';
import { afterEach } from 'vitest';
import { bindNoticeHost } from '../shared/notify';

// Components under test mount the notice library's provider themselves; notices go straight to it.
bindNoticeHost({
  show: (message, options) =>
    typeof enqueueSnackbar === 'function' ? enqueueSnackbar(message, options) : (options.key ?? ''),
  close: (key) => {
    if (typeof closeSnackbar === 'function') closeSnackbar(key);
  },
});

// The suite runs on shared, often loaded machines: give findBy/waitFor longer than their 1 s
// default before they give up (they still return as soon as the screen shows what they wait for).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // node environment (server tests) has no web storage
  }
});
