// What the container and its service worker say to each other, and the revision manifest the build writes.
// Plain types only: both the page and the worker compile this file.

/** The worker's address; its scope is the whole origin. */
export const WORKER_URL = '/sw.js';
/** The service's own revision manifest; a published version has its own under /versions/<version>/. */
export const REVISIONS_FILE = 'revisions.json';

/** One file of a version: its address on the origin, a hash of its bytes, and its size. */
export interface RevisionEntry {
  url: string;
  revision: string;
  /** Subresource integrity of the bytes ("sha256-..."), checked on download and before use. */
  integrity: string;
  size: number;
}

/** A version of the container and package: the unit that is stored whole or not used. */
export interface RevisionManifest {
  version: string;
  /** Hash over every entry: two builds of one version number differ here. */
  id: string;
  files: RevisionEntry[];
}

/** A version the worker keeps. */
export interface StoredVersion {
  version: string;
  id: string;
  /** Path prefix its files are downloaded from: "" for the service's own, e.g. "/versions/0.2.0". */
  source: string;
}

export interface VersionState {
  active: StoredVersion | null;
  /** Downloaded whole and accepted: takes over at the next start. */
  next: StoredVersion | null;
  /** The version before the last switch, kept until the new one has started once. */
  previous: StoredVersion | null;
  /** While the active version has not yet proved that it starts: when it took over (ms). */
  trialSince: number | null;
  /** A version that failed to start and was given up, for the container to say so once. */
  rolledBack: { from: string; to: string } | null;
}

export type WorkerRequest =
  | { type: 'state' }
  | { type: 'download'; manifest: string }
  | { type: 'cancel' }
  | { type: 'install'; id: string }
  | { type: 'started' }
  | { type: 'failed' }
  | { type: 'seen' };

export type WorkerReply =
  { ok: true; state: VersionState; version?: StoredVersion; bytes?: number } | { ok: false; error: string };

/** Sent to every window while a version downloads. */
export interface ProgressMessage {
  type: 'package-progress';
  id: string;
  done: number;
  total: number;
}
