/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the back-end API; empty means same origin. */
  readonly VITE_API_BASE_URL?: string;
  /** Address of the payment gateway's checkout script; the local back-end's stand-in by default. */
  readonly VITE_CASHFREE_SDK_URL?: string;
  /** Sample mobile number in the support call-back form's phone hint. */
  readonly VITE_SUPPORT_SAMPLE_PHONE?: string;
  /** Domain of the stores' default website addresses (`<storeId>.<domain>`). */
  readonly VITE_STOREFRONT_BASE_DOMAIN?: string;
  /** Where a store's own domain must point (CNAME). */
  readonly VITE_CUSTOM_DOMAIN_CNAME_TARGET?: string;
}
