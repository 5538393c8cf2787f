/**
 * The certificates page (quen:certificates): the client certificates with the sites they are
 * bound to, a rename form each, and removal after a confirmation kept in the address (forget).
 */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenInline, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/database.ts';
import {
  action,
  actionLink,
  args,
  chrome,
  emphasisText,
  headingOf,
  internalPage,
  itemList,
  lineBreak,
  linkLine,
  paragraphOf,
  primaryLink,
  quenText,
  SEPARATOR,
  strongText,
  textForm,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** A whole number written in decimal (an optional sign, digits), else absent. */
export function integerOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export async function buildCertificatesPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const forget = integerOf(QuenUrls.parameters(address).get('forget'));
  const certificates = await database.allClientCertificates();

  const title = strings.t('certificates-title');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    paragraphOf(
      [primaryLink(QuenUrls.action('import-certificate'), strings.t('certificates-add'))],
      'toolbar',
    ),
  ];
  const pending = forget === undefined ? undefined : await database.clientCertificate(forget);
  if (pending !== undefined) {
    blocks.push(
      headingOf(2, pending.name),
      paragraphOf([quenText(strings.t('certificates-delete-confirm'))]),
      ...linkLine([
        action(
          QuenUrls.action('delete-certificate', [['id', String(pending.id)]]),
          strings.t('certificates-delete-yes'),
        ),
        action('quen:certificates', strings.t('certificates-delete-no')),
      ]),
    );
  }
  if (certificates.length === 0) {
    blocks.push(paragraphOf([quenText(strings.t('certificates-empty'))], 'empty'));
  } else {
    const items = [];
    for (const certificate of certificates) {
      const id = String(certificate.id);
      const bindings = await database.bindingsOf(certificate.id);
      const runs: QuenInline[] = [strongText(certificate.name)];
      if (bindings.length > 0) {
        runs.push(
          lineBreak(),
          emphasisText(
            bindings
              .map((host) => strings.t('certificates-bound-to', args({ host })))
              .join(SEPARATOR),
          ),
        );
      }
      runs.push(
        lineBreak(),
        actionLink(
          action(
            QuenUrls.page(address, [['forget', id]]),
            strings.t('certificates-remove'),
            'remove',
          ),
        ),
      );
      items.push({
        blocks: [
          paragraphOf(runs),
          textForm(
            QuenUrls.action('rename-certificate', [['id', id]]),
            'name',
            strings.t('certificates-rename-label'),
            strings.t('certificates-rename-submit'),
            { value: certificate.name },
          ),
        ],
      });
    }
    blocks.push(itemList(items));
  }
  return internalPage(blocks, strings, title, address);
}
