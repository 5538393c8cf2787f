/**
 * The devices page (quen:devices): the devices paired with the library, each with its name (a
 * rename form), when it was paired and last seen, and removal after a confirmation kept in the
 * address (forget). "Add a device" (quen:devices?add=1) shows a pairing address with a fresh
 * one-time code, its QR code and the fingerprint of the host's certificate.
 */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenInline, QuenPage } from '../../quen/document.ts';
import {
  action,
  args,
  chrome,
  clockText,
  dayText,
  emphasisText,
  headingOf,
  internalPage,
  itemList,
  lineBreak,
  linkLine,
  paragraphOf,
  quenLink,
  quenText,
  strongText,
  textForm,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { DevicesService, PageStrings } from './services.ts';

/**
 * Takes epoch milliseconds and writes them in the local time zone, since dayText and clockText use
 * the local getters of Date: for example "2024-03-01 07:05".
 */
const when = (time: number): string => `${dayText(new Date(time))} ${clockText(new Date(time))}`;

/**
 * Builds one of three views and returns as soon as one is complete: the notice that devices are
 * unavailable, the pairing view, or the list. The pairing view is tested before the list is read,
 * so an address holding both add and forget shows the pairing view and asks for no confirmation.
 */
export async function buildDevicesPage(
  address: Address,
  devices: DevicesService | undefined,
  strings: PageStrings,
): Promise<QuenPage> {
  const title = strings.t('devices-title');
  const blocks: QuenBlock[] = [...chrome(address, strings, title)];
  if (devices === undefined) {
    blocks.push(paragraphOf([quenText(strings.t('devices-unavailable'))]));
    return internalPage(blocks, strings, title, address);
  }
  const parameters = QuenUrls.parameters(address);
  if (parameters.has('add')) {
    // The offer is requested in this branch alone, so showing the list never asks for a pairing
    // code. It has to be awaited first, because the QR code is drawn from its address.
    const offer = await devices.pairing();
    blocks.push(
      headingOf(2, strings.t('devices-add')),
      paragraphOf([quenText(strings.t('devices-add-steps'))]),
      {
        kind: 'ImageBlock',
        src: await devices.qrCode(offer.address),
        alt: offer.address,
        sameSite: true,
      },
      { kind: 'PreBlock', text: offer.address },
    );
    // An offer may come without a fingerprint; the caption and the block are then both left out,
    // so no caption stands over nothing.
    if (offer.fingerprint !== undefined) {
      blocks.push(paragraphOf([quenText(strings.t('devices-fingerprint'))]), {
        kind: 'PreBlock',
        text: offer.fingerprint,
      });
    }
    blocks.push(...linkLine([action('quen:devices', strings.t('devices-add-done'))]));
    return internalPage(blocks, strings, title, address);
  }

  const list = await devices.list();
  blocks.push(
    paragraphOf([quenLink(QuenUrls.page(address, [['add', '1']]), strings.t('devices-add'))]),
  );
  const forget = parameters.get('forget');
  // Without a forget parameter, or with the id of a device no longer in the list, nothing is found
  // and the page shows the plain list without a question.
  const pending = list.find((device) => device.id === forget);
  if (pending !== undefined) {
    // Building this question removes nothing. The yes link leads to the remove-device action with
    // the device's id, and the no link to the bare page address, which drops forget and so closes
    // the question.
    blocks.push(
      headingOf(2, pending.name),
      paragraphOf([quenText(strings.t('devices-remove-confirm'))]),
      ...linkLine([
        action(
          QuenUrls.action('remove-device', [['id', pending.id]]),
          strings.t('devices-remove-yes'),
        ),
        action('quen:devices', strings.t('devices-remove-no')),
      ]),
    );
  }
  // The link for adding a device is already among the blocks here, so a library without devices
  // still offers pairing.
  if (list.length === 0) {
    blocks.push(paragraphOf([quenText(strings.t('devices-empty'))]));
    return internalPage(blocks, strings, title, address);
  }
  blocks.push(
    itemList(
      list.map((device) => {
        const runs: QuenInline[] = [strongText(device.name)];
        if (device.current) runs.push(quenText(` (${strings.t('devices-this-one')})`));
        runs.push(
          lineBreak(),
          emphasisText(
            strings.t(
              'devices-paired-seen',
              args({ paired: when(device.pairedAt), seen: when(device.lastSeen) }),
            ),
          ),
          lineBreak(),
          quenLink(QuenUrls.page(address, [['forget', device.id]]), strings.t('devices-remove')),
        );
        // The rename field starts out holding the present name, so the reader edits it instead of
        // typing it anew.
        return {
          blocks: [
            paragraphOf(runs),
            textForm(
              QuenUrls.action('rename-device', [['id', device.id]]),
              'name',
              strings.t('devices-rename-label'),
              strings.t('devices-rename-submit'),
              { value: device.name },
            ),
          ],
        };
      }),
    ),
  );
  return internalPage(blocks, strings, title, address);
}
