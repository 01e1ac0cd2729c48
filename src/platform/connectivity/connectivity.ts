/** What kind of network the device has. A browser only knows "online" or "none". */
export type ConnectivityKind = "online" | "none";

/**
 * The connectivity monitor port: the network interface, not whether a server answers.
 * `onChange` fires on every change with the new kind and returns its undo; `current` never rejects.
 */
export interface ConnectivityMonitor {
  current(): Promise<ConnectivityKind>;
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
