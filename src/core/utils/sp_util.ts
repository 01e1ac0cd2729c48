import { AppContainer } from "../../framework/app_container.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import type {
  ExternalChangeListener,
  KeyValueStore,
  KeyValueStoreOpener,
  KvValue,
} from "../../platform/key_value_store/key_value_store.ts";
import type { SecretStore } from "../../platform/secret_store/secret_store.ts";
import { decodeJsonDynamicAsync } from "../remote/json_isolate.ts";
import { decodeJson } from "../values/json_decoder.ts";
import { encodeJson } from "../values/json_encoder.ts";
import type { JsonObject, JsonValue } from "../values/json_value.ts";

/** Keys whose values are credentials: sealed at rest, held in clear in memory only. */
export const sealedKeys: ReadonlySet<string> = new Set([
  "authToken",
  "refreshToken",
  "pushLoginSessionId",
]);

const _sealedPrefix = "sealed:v1:";

/** Thrown by `SpUtil.instance` before the start-up has opened the store. */
export class SpUtilNotInitializedError extends Error {
  override readonly name = "SpUtilNotInitializedError";

  constructor() {
    super("SpUtil 尚未初始化：请在入口中 UI 绑定初始化之后先 await SpUtil.init()");
  }
}

/**
 * The typed key-value store: synchronous reads with fixed defaults from the copy read at open,
 * JSON values kept as text. The credentials of `sealedKeys` are sealed by the secret store
 * before they are written and opened once at `open`, so reads of them stay synchronous.
 */
export class SpUtil {
  private readonly _secrets = new Map<string, string>();
  /** One chain per sealed key, so that its writes land in call order. */
  private readonly _sealQueue = new Map<string, Promise<unknown>>();

  private readonly _externalListeners = new Set<ExternalChangeListener>();
  /** Sealed keys whose credential lives in memory only (sealing unavailable): storage never replaces it. */
  private readonly _memoryOnly = new Set<string>();
  /** Per sealed key, how many of this tab's writes have not reached storage yet. */
  private readonly _writesUnderWay = new Map<string, number>();

  private constructor(
    private readonly _store: KeyValueStore,
    private readonly _sealer: SecretStore,
    private readonly _worker: BackgroundWorker,
  ) {
    _store.onExternalChange((key, before) => void this._takeUpExternal(key, before));
  }

  /** Opens the store and the sealed credentials it holds. */
  static async open(
    opener: KeyValueStoreOpener,
    sealer: SecretStore,
    worker: BackgroundWorker,
  ): Promise<SpUtil> {
    const util = new SpUtil(await opener(), sealer, worker);
    for (const key of sealedKeys) await util._openSealed(key);
    return util;
  }

  /** The store the start-up opened; throws `SpUtilNotInitializedError` before that. */
  static get instance(): SpUtil {
    const container = AppContainer.composed;
    if (container === null || !container.isRegistered(SpUtil))
      throw new SpUtilNotInitializedError();
    return container.find(SpUtil);
  }

  getString(key: string, options?: { readonly defaultValue?: string | null }): string | null {
    if (sealedKeys.has(key)) return this._secrets.get(key) ?? options?.defaultValue ?? null;
    const value = this._store.get(key);
    return typeof value === "string" ? value : (options?.defaultValue ?? null);
  }

  getBool(key: string): boolean {
    const value = this._store.get(key);
    return typeof value === "boolean" ? value : false;
  }

  /** Null when the key was never stored, for logs that tell "never" from false. */
  getBoolOrNull(key: string): boolean | null {
    const value = this._store.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getInt(key: string): number | bigint {
    const value = this._store.get(key);
    return typeof value === "number" || typeof value === "bigint" ? value : 0;
  }

  getStringList(key: string, defaultValue: readonly string[]): readonly string[] {
    const value = this._store.get(key);
    return Array.isArray(value) ? value : defaultValue;
  }

  /** Null for an absent or empty text, a text that is not JSON, or a reader that throws. */
  getJson<T>(key: string, fromJson: (value: JsonValue) => T): T | null {
    const text = this.getString(key);
    if (text === null || text === "") return null;
    try {
      return fromJson(decodeJson(text));
    } catch {
      return null;
    }
  }

  /** As `getJson`, decoding long texts off the UI event loop. */
  async getJsonAsync<T>(key: string, fromJson: (value: JsonValue) => T): Promise<T | null> {
    const text = this.getString(key);
    if (text === null || text === "") return null;
    try {
      return fromJson(await decodeJsonDynamicAsync(text, this._worker));
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    if (!sealedKeys.has(key)) return this._store.set(key, value);
    this._secrets.set(key, value);
    return this._queueSealed(key, async () => {
      const sealed = await this._sealer.seal(value);
      if (sealed === null) {
        // Sealing is unavailable: the credential lives in memory only, never in clear at rest.
        this._memoryOnly.add(key);
        await this._store.remove(key);
        return false;
      }
      this._memoryOnly.delete(key);
      // A later write or removal of the key has taken over.
      if (this._secrets.get(key) !== value) return true;
      return this._store.set(key, _sealedPrefix + sealed);
    });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setInt(key: string, value: number | bigint): Promise<boolean> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, value);
  }

  setJson(key: string, map: JsonObject): Promise<boolean> {
    return this.setString(key, encodeJson(map));
  }

  remove(key: string): Promise<boolean> {
    if (!sealedKeys.has(key)) return this._store.remove(key);
    this._secrets.delete(key);
    return this._queueSealed(key, () => this._store.remove(key));
  }

  /**
   * Calls `listener` with each key another tab of the app changed (null: it cleared the store)
   * and the value held before, once the new value reads here, credentials opened. Returns the
   * undo.
   */
  onExternalChange(listener: ExternalChangeListener): () => void {
    this._externalListeners.add(listener);
    return () => this._externalListeners.delete(listener);
  }

  /** Reads `keys` again from storage, where another tab may have written them. */
  async reload(keys: readonly string[]): Promise<void> {
    this._store.reload(keys);
    await Promise.all(keys.filter((key) => sealedKeys.has(key)).map((key) => this._reopen(key)));
  }

  /** Settles once every credential written so far is in storage, where other tabs read it. */
  async flush(): Promise<void> {
    await Promise.all([...this._sealQueue.values()]);
  }

  private async _takeUpExternal(key: string | null, before: KvValue | null): Promise<void> {
    if (key === null) this._secrets.clear();
    else if (sealedKeys.has(key)) await this._reopen(key);
    for (const listener of [...this._externalListeners]) listener(key, before);
  }

  /** The credential under `key` as storage now holds it; a write of this tab under way stays. */
  private async _reopen(key: string): Promise<void> {
    const writing = () => (this._writesUnderWay.get(key) ?? 0) > 0 || this._memoryOnly.has(key);
    if (writing()) return;
    const stored = this._store.get(key);
    if (typeof stored !== "string" || !stored.startsWith(_sealedPrefix)) {
      this._secrets.delete(key);
      return;
    }
    const held = this._secrets.get(key);
    const plain = await this._sealer.open(stored.slice(_sealedPrefix.length));
    // A write of this tab that began while the old value was being opened is newer than it.
    if (this._store.get(key) !== stored || writing() || this._secrets.get(key) !== held) return;
    if (plain === null) this._secrets.delete(key);
    else this._secrets.set(key, plain);
  }

  private _set(key: string, value: KvValue): Promise<boolean> {
    if (sealedKeys.has(key)) this._secrets.delete(key);
    return this._store.set(key, value);
  }

  private _queueSealed(key: string, write: () => Promise<boolean>): Promise<boolean> {
    this._writesUnderWay.set(key, (this._writesUnderWay.get(key) ?? 0) + 1);
    const next = (this._sealQueue.get(key) ?? Promise.resolve())
      .then(write, write)
      .finally(() => this._writesUnderWay.set(key, (this._writesUnderWay.get(key) ?? 1) - 1));
    this._sealQueue.set(key, next);
    return next;
  }

  private async _openSealed(key: string): Promise<void> {
    const stored = this._store.get(key);
    if (typeof stored !== "string") return;
    if (!stored.startsWith(_sealedPrefix)) {
      // A credential written in clear by an older build: keep it, sealed from now on.
      await this.setString(key, stored);
      return;
    }
    const plain = await this._sealer.open(stored.slice(_sealedPrefix.length));
    if (plain === null) await this._store.remove(key);
    else this._secrets.set(key, plain);
  }
}
