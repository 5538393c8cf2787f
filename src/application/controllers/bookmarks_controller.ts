/**
 * The bookmarked addresses, held in memory so that the address bar knows at once whether the
 * page in view is bookmarked. The bookmarks themselves, with titles, times and tags, live in
 * the database; the set changes only after the write it reflects has succeeded.
 */
import type { QuenDatabase, RemovedRows } from '../../database/common/database.ts';
import { Observable } from '../observable.ts';

export class BookmarksController {
  /** Addresses of all bookmarks. */
  readonly bookmarked = new Observable<ReadonlySet<string>>(new Set());

  constructor(readonly database: QuenDatabase) {}

  isBookmarked(address: string): boolean {
    return this.bookmarked.get().has(address);
  }

  async load(): Promise<void> {
    const bookmarks = await this.database.allBookmarks();
    this.bookmarked.set(new Set(bookmarks.map((bookmark) => bookmark.url)));
  }

  /** Told the rows a removal by `toggle` took (the reader offers their undo). */
  onToggledOff: (removed: RemovedRows) => void = () => {};

  /** Bookmarks the address, or removes its bookmark when it has one. */
  async toggle(address: string, title?: string): Promise<void> {
    if (this.isBookmarked(address)) {
      this.onToggledOff(await this.remove(address));
      return;
    }
    await this.database.addBookmark(address, title);
    this.bookmarked.set(new Set([...this.bookmarked.get(), address]));
  }

  /** Removes the bookmark and its tags; completes with the rows removed, for an undo. */
  async remove(address: string): Promise<RemovedRows> {
    const removed = await this.database.takeBookmark(address);
    const bookmarked = new Set(this.bookmarked.get());
    if (bookmarked.delete(address)) this.bookmarked.set(bookmarked);
    return removed;
  }
}
