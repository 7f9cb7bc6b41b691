/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * What is set arrives as a string, so a value of '0' still counts as true.
   */
  readonly VITE_WEB_HOST?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_DEFAULT_PICTURE?: string;
  readonly VITE_MP_ID?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_ALIPAY_PLUGIN?: string;
  readonly VITE_TEST_MEMBER_ID?: string;
  readonly VITE_PORTRAIT_PICTURE?: string;
  readonly VITE_QRCODE_DOMAIN?: string;
  readonly VITE_UPDATE_HOSTS?: string;
  readonly VITE_TEST_PLATFORM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module,
 * cutting the interfaces above off from the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
