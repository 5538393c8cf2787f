/**
 * Keeps a passage the reader selected as a quotation of the page it comes from; the toast says
 * so and offers the quotations page.
 */
import type { RefObject } from 'react';
import type { QuenPage } from '../../quen/document.ts';
import type { BrowserService, ScreenQuotationsService, UiStrings } from './services.ts';
import type { ReaderToast, Report } from './use_action_report.ts';

export function useQuoteSaving(options: {
  quotations: ScreenQuotationsService;
  browser: BrowserService;
  strings: UiStrings;
  report: Report;
  setToast: (toast: ReaderToast) => void;
  mounted: RefObject<boolean>;
}): (page: QuenPage, text: string) => void {
  const { quotations, browser, strings, report, setToast, mounted } = options;
  return (page, text) => {
    report(
      quotations.add(page, text).then(() => {
        if (!mounted.current) return;
        setToast({
          text: strings.t('quotations-saved'),
          action: {
            label: strings.t('quotations-show'),
            run: () => report(browser.open('quen:quotations')),
          },
        });
      }),
      'quotation-failed',
    );
  };
}
