/**
 * The vertical scroll position of the page being read, held by the reader screen and driven by
 * whichever page view is attached to it.
 */
export type ScrollListener = (offset: number, previous: number) => void;

export class ScrollController {
  private element: HTMLElement | undefined;
  private last = 0;
  private readonly listeners = new Set<ScrollListener>();

  /** The attached scroll element, if any. */
  get scrollElement(): HTMLElement | undefined {
    return this.element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    // A page view attaches its element as it is first drawn, at the top. Reading `scrollTop`
    // here instead would force a layout of the whole new page before its first paint.
    this.last = 0;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (this.element === undefined || (element !== undefined && element !== this.element)) return;
    this.element.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
  }

  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Scrolls by a distance; the keyboard walk uses it. */
  scrollBy(delta: number, smooth = true): void {
    this.element?.scrollBy({ top: delta, behavior: smooth ? 'smooth' : 'auto' });
  }

  private readonly onScroll = (): void => {
    if (this.element === undefined) return;
    const offset = this.element.scrollTop;
    const previous = this.last;
    this.last = offset;
    for (const listener of [...this.listeners]) listener(offset, previous);
  };
}
