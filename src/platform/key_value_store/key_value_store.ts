/**
 * The key-value store port: the preferences a phone keeps between launches.
 *
 * A store is opened once (the whole store is read into memory then); afterwards reads are
 * synchronous from that copy. A write or removal changes the copy before its call returns, so
 * every later read sees it at once, even before the returned flag settles. The flag says
 * whether the change also reached persistent storage: `false` means it is held in memory for
 * this session only (storage full or unavailable), or, for `set`, that the value was refused.
 * No operation rejects.
 */
export interface KeyValueStore {
  /** The value stored under `key`, or `null` when there is none. */
  get(key: string): KvValue | null;
  /**
   * Stores `value` under `key`, replacing a value of any kind. A number must be an integer in
   * the signed 64-bit range; anything else is refused with `false` and changes nothing.
   */
  set(key: string, value: KvValue): Promise<boolean>;
  /** Removes `key`; removing an absent key is a success. */
  remove(key: string): Promise<boolean>;
  /** Removes every key of this store. */
  clear(): Promise<boolean>;
  /**
   * Reads `keys` again from persistent storage, where another tab of the app may have changed
   * them, and reports each change as `onExternalChange` does.
   */
  reload(keys: readonly string[]): void;
  /**
   * Calls `listener` after the copy took up a change that another tab of the app made: the key
   * (null when that tab cleared the store) and the value the copy held before. Changes of this
   * store's own writes are never reported. Returns the undo.
   */
  onExternalChange(listener: ExternalChangeListener): () => void;
}

export type ExternalChangeListener = (key: string | null, before: KvValue | null) => void;

/**
 * The four kinds a value can be: a truth value, a 64-bit integer, a string, a list of strings.
 *
 * An integer is read back as a `number` while it is a safe integer and as a `bigint` beyond
 * that (the same rule as decoded JSON); either representation may be written. Lists are read
 * back frozen.
 */
export type KvValue = boolean | number | bigint | string | readonly string[];

/** Opens the store, reading it whole into memory. */
export type KeyValueStoreOpener = () => Promise<KeyValueStore>;
