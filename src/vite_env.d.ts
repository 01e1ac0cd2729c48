/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VEXLO_API_ENV?: string;
  readonly VEXLO_API_HOST_PRODUCTION?: string;
  readonly VEXLO_API_HOST_TEST?: string;
  readonly VEXLO_APP_VERSION?: string;
  readonly VEXLO_CHAT_SOCKET_URI?: string;
  readonly VEXLO_LIVE_SOCKET_URI?: string;
  readonly VEXLO_CLIENT_KEY?: string;
  readonly VEXLO_GATEWAY_HOST?: string;
  readonly VEXLO_PUSH_APP_KEY?: string;
  readonly VEXLO_PUSH_SOCKET_URI?: string;
  readonly VEXLO_PLACES_API_BASE?: string;
  readonly VEXLO_GEOCODING_API_BASE?: string;
  readonly VEXLO_MAPS_API_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
