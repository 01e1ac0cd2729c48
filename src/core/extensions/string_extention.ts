import { ApiEnvironmentConfig } from "../config/api_environment_config.ts";

type _BaseUrlSource = () => string | null | undefined;

const _noSettings: _BaseUrlSource = () => null;

/** Absolute media URLs from the relative storage paths the server hands out. */
export class StringExtention {
  private static _itemBaseUrl: _BaseUrlSource = _noSettings;

  /**
   * Where the media base comes from: the `itemBaseUrl` of the current global settings (the app
   * wires the settings accessor at start), until the returned undo runs.
   */
  static useItemBaseUrlSource(source: _BaseUrlSource): () => void {
    const previous = StringExtention._itemBaseUrl;
    StringExtention._itemBaseUrl = source;
    return () => {
      StringExtention._itemBaseUrl = previous;
    };
  }

  /**
   * The trimmed value when empty or already "http://" / "https://" (lower case only); else the
   * media base (the settings' `itemBaseUrl`, or the environment's server root) joined to it with
   * one "/".
   */
  static addBaseURL(value: string): string {
    const text = value.trim();
    if (text === "" || text.startsWith("http://") || text.startsWith("https://")) return text;
    let base = StringExtention._itemBaseUrl()?.trim() ?? "";
    if (base === "") base = ApiEnvironmentConfig.instance.apiRoot;
    base = base.trimEnd().replace(/\/+$/, "");
    return `${base}/${text.startsWith("/") ? text.slice(1) : text}`;
  }
}
