/**
 * Brief messages over the reader, some with an "Undo" that puts back what an action removed.
 * One toast shows at a time; a newer one replaces it, and an undo offer lapses after 8 seconds.
 */
import { Observable, type ReadonlyObservable } from './observable.ts';

/** How long a toast offers its undo. */
export const UNDO_SECONDS = 8;

export interface Toast {
  readonly id: number;
  readonly message: string;
  /** Puts back what was removed; absent for a message alone. */
  readonly undo?: () => Promise<void>;
}

export class Toasts {
  private readonly _current = new Observable<Toast | undefined>(undefined);
  private _seq = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Called after an undo has put its rows back (the composition root rebuilds the page). */
  afterUndo: () => void = () => {};

  get current(): ReadonlyObservable<Toast | undefined> {
    return this._current;
  }

  /** Shows a message, with an undo when given, for `UNDO_SECONDS`. */
  show(message: string, undo?: () => Promise<void>): void {
    const toast: Toast =
      undo === undefined ? { id: ++this._seq, message } : { id: ++this._seq, message, undo };
    this._current.set(toast);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.dismiss(toast.id), UNDO_SECONDS * 1000);
  }

  /** Takes the toast away if it is still the one shown. */
  dismiss(id: number): void {
    if (this._current.get()?.id !== id) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._current.set(undefined);
  }

  /** Runs the undo of the toast shown (once), then takes it away. */
  async undo(id: number): Promise<void> {
    const toast = this._current.get();
    if (toast?.id !== id || toast.undo === undefined) return;
    this.dismiss(id);
    await toast.undo();
    this.afterUndo();
  }
}
