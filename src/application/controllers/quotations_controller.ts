/** The quotations the reader keeps from the pages it shows. */
import type { QuenDatabase } from '../../database/common/database.ts';

/** The page a quotation comes from, as far as the quotation names it. */
export interface QuotedPage {
  readonly url: string;
  readonly title?: string | undefined;
  readonly author?: string | undefined;
}

export class QuotationsController {
  constructor(readonly database: QuenDatabase) {}

  /** Keeps a passage of a page, with the page's address, title and author. */
  async add(page: QuotedPage, text: string): Promise<void> {
    await this.database.addQuotation(page.url, page.title, page.author, text);
  }
}
