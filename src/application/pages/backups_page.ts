/**
 * The backups page (quen:backups): back up the library into one file, and restore one of the
 * backups, after a confirmation.
 */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  chrome,
  clockText,
  dayText,
  internalPage,
  itemList,
  itemRow,
  linkLine,
  paragraphOf,
  quenLink,
  quenText,
  separatorText,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** A size in bytes as kB or MB, one decimal. */
function sizeText(bytes: number): string {
  // The unit changes at exactly 1,048,576 bytes, which shows as 1.0 MB. One byte less is still
  // counted in kB and rounds up to 1024.0 kB.
  return bytes < 1024 * 1024
    ? `${(bytes / 1024).toFixed(1)} kB`
    : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Only reads: making and restoring a backup are left to the quen:do addresses its links point to.
 */
export async function buildBackupsPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  // A missing parameter and an empty one both become the empty string, which the check below takes
  // as no restore asked for.
  const confirming = QuenUrls.parameters(address).get('restore') ?? '';
  const backups = await database.listBackups();
  const title = strings.t('backup-heading');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    ...linkLine([action(QuenUrls.action('backup-library'), strings.t('backup-create'))]),
  ];
  // The name comes from the address and may be stale or mistyped, so the question appears only if
  // the listing just read holds that exact name. Otherwise the page shows the plain list.
  if (confirming !== '' && backups.some((b) => b.name === confirming)) {
    blocks.push(
      paragraphOf([quenText(strings.t('backup-restore-confirm'))]),
      paragraphOf([
        quenLink(
          QuenUrls.action('restore-backup', [['name', confirming]]),
          strings.t('backup-restore-yes'),
        ),
        separatorText(),
        quenLink('quen:backups', strings.t('backup-restore-no')),
      ]),
    );
  }
  if (backups.length === 0) {
    blocks.push(paragraphOf([quenText(strings.t('backup-none'))]));
  } else {
    const restore = strings.t('backup-restore');
    // The name of a row and its restore action share one address, the page with restore set, so
    // either one leads to the question first and not straight to the restore.
    blocks.push(
      itemList(
        backups.map((backup) =>
          itemRow(QuenUrls.page(address, [['restore', backup.name]]), backup.name, {
            date: `${dayText(backup.modifiedAt)} ${clockText(backup.modifiedAt)}`,
            note: sizeText(backup.bytes),
            actions: [action(QuenUrls.page(address, [['restore', backup.name]]), restore)],
          }),
        ),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}
