/**
 * The trusted servers page (quen:servers): every Gemini server whose certificate Quen pinned on
 * first use, with the fingerprint, the certificate's end of validity and when it was first
 * seen, searchable by host or fingerprint (q), each with a link to forget it: the next visit
 * then pins the certificate it finds, without a warning.
 */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import { groupedFingerprint } from '../identities.ts';
import {
  args,
  chrome,
  dayText,
  emphasisText,
  internalPage,
  itemList,
  lineBreak,
  paragraphOf,
  quenLink,
  quenText,
  strongText,
  textForm,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** The host as written in an address: an IPv6 literal in brackets. */
const hostText = (host: string): string => (host.includes(':') ? `[${host}]` : host);

export async function buildServersPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const query = QuenUrls.parameters(address).get('q') ?? '';
  const servers = await database.trustedServers(query);
  const title = strings.t('servers-title');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    paragraphOf([quenText(strings.t('servers-intro'))]),
    textForm('quen:servers', 'q', strings.t('servers-search-label'), strings.t('servers-search'), {
      value: query,
    }),
  ];
  if (servers.length === 0) {
    blocks.push(
      paragraphOf([
        quenText(strings.t(query.trim() === '' ? 'servers-empty' : 'servers-none-found')),
      ]),
    );
  } else {
    blocks.push(
      itemList(
        servers.map((server) => ({
          blocks: [
            paragraphOf([
              strongText(`${hostText(server.host)}:${server.port}`),
              lineBreak(),
              quenText(
                strings.t(
                  'certificates-fingerprint',
                  args({ fingerprint: groupedFingerprint(server.fingerprint) }),
                ),
              ),
              lineBreak(),
              emphasisText(
                strings.t(
                  'servers-dates',
                  args({ expires: dayText(server.expires), seen: dayText(server.pinnedAt) }),
                ),
              ),
              lineBreak(),
              quenLink(
                QuenUrls.action('forget-server', [
                  ['host', server.host],
                  ['port', String(server.port)],
                ]),
                strings.t('servers-forget'),
              ),
            ]),
          ],
        })),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}
