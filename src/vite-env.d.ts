/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the back-end API; empty means same origin. */
  readonly VITE_API_BASE_URL?: string;
}
