/**
 * Items that another app shared into this one through the share sheet. Every member may
 * be missing; `contentUri` is a "file:" URI when the share service made a temporary copy.
 */
export interface IncomingShareItem {
  /** Where the shared content can be read. */
  contentUri?: string | null;
  /** The raw shared value (often the same address). */
  value?: string | null;
  originalName?: string | null;
  /** The media type of the content at `contentUri`. */
  contentMimeType?: string | null;
  /** The media type the sharing app declared. */
  mimeType?: string | null;
  /** "audio", "video" or another kind. */
  contentType?: string | null;
  contentSize?: number | null;
}

/** What the share service holds right now. */
export interface IncomingShareSnapshot {
  /** The items as shared, before resolving; only their number matters to the app. */
  rawItems: readonly unknown[];
  resolvedItems: readonly IncomingShareItem[];
  resolving: boolean;
  error: Error | null;
}

export interface IncomingShareSource extends IncomingShareSnapshot {
  /** Forgets the shared items. */
  clear(): void;
  /** Looks for shared items again. */
  refresh(): void;
}

export interface IncomingSharePort {
  /** True where the share service is an optional part of the build and must be probed first. */
  readonly optional: boolean;
  /** Loads the share service; fails when this build has none. */
  probe(): void;
  /** A React hook: the share service's current items, updated as they change. */
  useIncomingShareSource(): IncomingShareSource;
}
