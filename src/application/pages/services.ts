/**
 * What the internal pages and actions need from the library controllers and the message lookup.
 * The controllers themselves live in application/controllers/; these are the slices of them the
 * pages use, so that pages can be built and tested without the rest of the application.
 */
import type { RemovedRows } from '../../database/common/database.ts';
import type { MessageArguments } from '../../l10n/strings.ts';
import type { ReadonlyObservable } from '../observable.ts';

export type { MessageArguments } from '../../l10n/strings.ts';

/** The message lookup the pages use (the shared `Strings`). */
export interface PageStrings {
  /** Tag of the language in use. */
  readonly locale: string;
  /** True when the language in use is written right to left. */
  readonly isRtl: boolean;
  /** The formatted message, or absent when no language has it. */
  lookup(id: string, args?: MessageArguments): string | undefined;
  /** The formatted message, or the id itself when no language has it. */
  t(id: string, args?: MessageArguments): string;
  /** Plural category of a count in the language in use: "one", "two", "few" or "many". */
  pluralSuffixFor(count: number): string;
}

/** The reader settings (`ReaderSettingsController`). */
export interface PageSettingsService {
  readonly font: ReadonlyObservable<string>;
  readonly fontScale: ReadonlyObservable<number>;
  readonly themeMode: ReadonlyObservable<string>;
  readonly variant: ReadonlyObservable<string>;
  readonly language: ReadonlyObservable<string>;
  setFont(family: string): Promise<boolean>;
  setThemeMode(mode: string): Promise<boolean>;
  setVariant(value: string): Promise<boolean>;
  setLanguage(language: string): Promise<boolean>;
  increaseSize(): Promise<boolean>;
  decreaseSize(): Promise<boolean>;
}

/** The bookmarks (`BookmarksController`). */
export interface PageBookmarksService {
  /** Removes the bookmark and its tags; completes with the rows removed, for an undo. */
  remove(url: string): Promise<RemovedRows | void>;
  /** Reads the bookmarked addresses again (after an undo or an import). */
  load?(): Promise<void>;
}

/** The subscriptions (`SubscriptionsController`). */
export interface PageSubscriptionsService {
  /** True while a feed check runs. */
  readonly checking: ReadonlyObservable<boolean>;
  /** How far the running check has come: sites done of all its sites. */
  readonly progress: ReadonlyObservable<
    { readonly done: number; readonly total: number } | undefined
  >;
  /** Sites whose feed gave no entries at its last reading, with why. */
  readonly feedProblems: ReadonlyObservable<
    ReadonlyMap<string, 'unreachable' | 'not-a-feed' | 'no-entries'>
  >;
  /** Removes the subscription, its entries and tags; completes with the rows, for an undo. */
  remove(url: string): Promise<RemovedRows | void>;
  /** Reads the subscribed addresses again (after an undo or an import). */
  load?(): Promise<void>;
  refreshAll(): Promise<void>;
  refreshOne(url: string): Promise<void>;
  markRead(url: string, site?: string): Promise<void>;
  markUnread(url: string, site?: string): Promise<void>;
}

/** A file the user picked: its whole text, and its name without directory and last extension. */
export interface PickedFile {
  readonly content: string;
  readonly name: string;
}

/** Lets the user pick one file; the title is offered where the platform shows one. */
export type PickPem = (title: string) => Promise<PickedFile | undefined>;

/** Hands a file to the user (a download in the browser): a text, or bytes as they are. */
export type SaveFile = (name: string, type: string, content: string | Uint8Array) => Promise<void>;

/** Hands one plain text to the platform's share sheet and waits until it reports back. */
export type ShareText = (text: string) => Promise<void>;

/** The `name` of a picked file: without directory and without its last extension. */
export function pickedFileName(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? base : base.slice(0, dot);
}

/** A paired device as the devices page shows it. */
export interface PairedDevice {
  readonly id: string;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly pairedAt: number;
  readonly lastSeen: number;
  /** The device this page runs on. */
  readonly current: boolean;
  readonly connected: boolean;
}

/** The devices paired with the host, and pairing another. */
export interface DevicesService {
  list(): Promise<readonly PairedDevice[]>;
  rename(id: string, name: string): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /** A pairing address with a fresh one-time code, and the host certificate's fingerprint. */
  pairing(): Promise<{ readonly address: string; readonly fingerprint?: string }>;
  /** A picture of the address as a QR code (a data: address of an SVG image). */
  qrCode(address: string): Promise<string>;
}
