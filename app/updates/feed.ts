// The generic update feed: `latest*.yml` beside the archives, and the client that reads it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import semver from 'semver';
import { parse } from 'yaml';
import { UpdateConfig, readFeedDocument, type UpdateInfo } from '../common/update-feed.js';
import { feedShapeProblem, readFeedText, type FetchLike } from './feed-read.js';

export type { UpdateFile, UpdateInfo } from '../common/update-feed.js';

/** The file inside the program's resources that names its feed. */
export const UPDATE_CONFIG_FILE = 'app-update.yml';

/** The feed file the builder writes for each system. */
export function feedFileName(os: NodeJS.Platform): string {
  if (os === 'darwin') return 'latest-mac.yml';
  if (os === 'win32') return 'latest.yml';
  return 'latest-linux.yml';
}

/** The `url:` of the bundle's update configuration; "" when it cannot be read. */
export async function readFeedBase(resourcesDir: string): Promise<string> {
  try {
    const config = UpdateConfig.safeParse(parse(await readFile(join(resourcesDir, UPDATE_CONFIG_FILE), 'utf8')));
    return config.success ? config.data.url : '';
  } catch {
    return '';
  }
}

/** Resolves a file address against the feed's folder, as if the base ended in "/". */
export function resolveFeedUrl(base: string, url: string): string {
  return new URL(url, base.endsWith('/') ? base : base + '/').href;
}

/** Reads a feed document; throws with a plain message when it is not one. */
export function parseFeed(text: string): UpdateInfo {
  let doc: unknown;
  try {
    doc = parse(text);
  } catch {
    throw new Error('The update feed is not valid YAML');
  }
  const read = readFeedDocument(doc);
  if (!read.ok) throw new Error(read.why === 'not a feed' ? 'The update feed is not valid YAML' : 'The update feed names no version');
  if (!semver.valid(read.info.version)) throw new Error('The update feed names no version');
  return read.info;
}

/** What the update client reports while it works. */
export interface UpdateClientEvents {
  checking(): void;
  none(info: UpdateInfo | null): void;
  found(info: UpdateInfo): void;
  downloaded(info: UpdateInfo): void;
  error(err: Error): void;
}

export interface UpdateClientSettings {
  currentVersion: string;
  autoDownload: boolean;
  installOnQuit: boolean;
  /** A plain feed at this address; "" for the one the installed program names. */
  feedUrl: string;
  events: UpdateClientEvents;
}

export interface UpdateCheck {
  info: UpdateInfo | null;
  available: boolean;
}

export interface UpdateClient {
  /** Resolves with what the feed says; rejects on a failed check. Aborting `signal` stops it and closes its connection. */
  checkForUpdates(signal?: AbortSignal): Promise<UpdateCheck>;
  /** Quits the program and installs the downloaded update. */
  quitAndInstall(silent: boolean, runAfter: boolean): void;
}

export interface UpdateClientFactory {
  /** Whether the client downloads in the background and installs on quit. */
  readonly downloads: boolean;
  create(settings: UpdateClientSettings): UpdateClient;
}

export type { FetchLike };

/**
 * The client for the generic feed. It checks and announces only; installing is the
 * program's own installer's job.
 */
export function feedClientFactory(deps: { os: NodeJS.Platform; resourcesDir: string; fetch?: FetchLike }): UpdateClientFactory {
  const doFetch: FetchLike = deps.fetch ?? ((url, init) => fetch(url, init));
  return {
    downloads: false,
    create(settings) {
      const base = async (): Promise<string> => settings.feedUrl || (await readFeedBase(deps.resourcesDir));
      return {
        async checkForUpdates(signal) {
          settings.events.checking();
          const feedBase = await base();
          if (!feedBase) throw new Error('No update feed is configured');
          const url = resolveFeedUrl(feedBase, feedFileName(deps.os));
          const text = await readFeedText(url, { fetch: doFetch, signal });
          const shape = feedShapeProblem(text);
          if (shape) throw new Error(shape);
          const info = parseFeed(text);
          const available = semver.gt(info.version, settings.currentVersion);
          if (available) settings.events.found(info);
          else settings.events.none(info);
          return { info, available };
        },
        quitAndInstall() {
          throw new Error('This program installs updates with its own installer');
        },
      };
    },
  };
}
