/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the app service; empty = the page's own origin. */
  readonly VITE_APP_SERVER?: string;
  /** Base address of the picture upload service; empty = the page's own origin. */
  readonly VITE_APP_IMG_SERVER?: string;
  /** Storage key of the login token. */
  readonly VITE_TOKEN_NAME?: string;
  /** Address shown by the venue panorama screen. */
  readonly VITE_PANORAMA_URL?: string;
  /** "1" turns on the sandbox payment provider (demo and local builds). */
  readonly VITE_SANDBOX_PAY?: string;
  /** The service's time zone, an IANA name such as Asia/Shanghai. */
  readonly VITE_TIME_ZONE?: string;
  /** The app's identifier (the phone app's application id and bundle id too). */
  readonly VITE_APP_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
