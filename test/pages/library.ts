// Test helpers for the internal pages and actions: a real library database in a temporary
// directory, the real English messages, and thin stand-ins for the library controllers that
// do what the controllers do with the database.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { QuenDatabase } from '../../src/database/common/database.ts';
import { InProcessQuenDatabase } from '../../src/database/node/in_process_database.ts';
import { Observable } from '../../src/application/observable.ts';
import { isReaderFont } from '../../src/application/fonts.ts';
import {
  COLOUR_SETTINGS,
  FONT_SCALE_STEP,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  THEME_MODES,
} from '../../src/application/controllers/reader_settings_controller.ts';
import { FileKeyStore } from '../../src/platform/host/file_key_store.ts';
import { matchLocale } from '../../src/l10n/locales.ts';
import type {
  PageBookmarksService,
  PageSettingsService,
  PageSubscriptionsService,
} from '../../src/application/pages/services.ts';
import { InternalPages } from '../../src/application/internal_pages.ts';
import { CertificateFlow } from '../../src/application/pages/certificates_page.ts';
import { HostIdentityStore } from '../../src/platform/host/identity_store.ts';
import { loadedStrings } from '../l10n_assets.ts';
import type { Strings } from '../../src/l10n/strings.ts';

export class StandInSettings implements PageSettingsService {
  readonly font = new Observable('Atkinson Hyperlegible');
  readonly fontScale = new Observable(1.0);
  readonly themeMode = new Observable('system');
  readonly variant = new Observable('site');
  readonly language = new Observable('system');

  private async change<T>(cell: Observable<T>, value: T, accepted: boolean): Promise<boolean> {
    if (!accepted || cell.get() === value) return false;
    cell.set(value);
    return true;
  }

  setFont = (family: string) => this.change(this.font, family, isReaderFont(family));
  setThemeMode = (mode: string) =>
    this.change(this.themeMode, mode, (THEME_MODES as readonly string[]).includes(mode));
  setVariant = (value: string) =>
    this.change(this.variant, value, (COLOUR_SETTINGS as readonly string[]).includes(value));
  setLanguage = (language: string) => {
    const value = language === 'system' ? 'system' : matchLocale(language);
    return this.change(this.language, value ?? '', value !== undefined);
  };
  private step = (by: number) => {
    const next = this.fontScale.get() + by;
    return this.change(this.fontScale, next, next >= MIN_FONT_SCALE && next <= MAX_FONT_SCALE);
  };
  increaseSize = () => this.step(FONT_SCALE_STEP);
  decreaseSize = () => this.step(-FONT_SCALE_STEP);
}

export class StandInBookmarks implements PageBookmarksService {
  constructor(private readonly database: QuenDatabase) {}
  remove = (url: string) => this.database.takeBookmark(url);
}

export class StandInSubscriptions implements PageSubscriptionsService {
  readonly checking = new Observable(false);
  readonly progress = new Observable<{ done: number; total: number } | undefined>(undefined);
  readonly feedProblems = new Observable<
    ReadonlyMap<string, 'unreachable' | 'not-a-feed' | 'no-entries'>
  >(new Map());
  readonly refreshed: string[] = [];
  constructor(private readonly database: QuenDatabase) {}
  remove = (url: string) => this.database.takeSubscription(url);
  refreshAll = async () => {
    this.refreshed.push('*');
  };
  refreshOne = async (url: string) => {
    this.refreshed.push(url);
  };
  markRead = (url: string, site?: string) => this.database.markEntryRead(url, site);
  markUnread = (url: string, site?: string) => this.database.markEntryUnread(url, site);
}

export interface Library {
  readonly directory: string;
  readonly database: QuenDatabase;
  readonly strings: Strings;
  readonly settings: StandInSettings;
  readonly bookmarks: StandInBookmarks;
  readonly subscriptions: StandInSubscriptions;
  readonly keys: FileKeyStore;
  readonly pages: InternalPages;
  readonly identities: HostIdentityStore;
  /** The certificate import under way, shared by the pages and the actions. */
  readonly certificateFlow: CertificateFlow;
}

/**
 * A fresh library for every test of the calling suite. The returned object's fields are
 * filled in before each test.
 */
export function useLibrary(): Library {
  const library = {} as { -readonly [K in keyof Library]: Library[K] };
  beforeEach(async () => {
    library.directory = await mkdtemp(path.join(tmpdir(), 'quen-pages-'));
    library.database = InProcessQuenDatabase.inDirectory(library.directory);
    library.strings = await loadedStrings('en-US');
    library.settings = new StandInSettings();
    library.bookmarks = new StandInBookmarks(library.database);
    library.subscriptions = new StandInSubscriptions(library.database);
    library.keys = new FileKeyStore(async () => path.join(library.directory, 'keys'));
    library.identities = new HostIdentityStore(library.database, library.keys);
    library.certificateFlow = new CertificateFlow();
    library.pages = new InternalPages(
      library.database,
      library.settings,
      library.subscriptions,
      library.strings,
      library.identities,
      library.certificateFlow,
    );
  });
  afterEach(async () => {
    await (library.database as { close?: () => Promise<void> | void }).close?.();
    await rm(library.directory, { recursive: true, force: true });
  });
  return library;
}
