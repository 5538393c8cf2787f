/**
 * The certificates page (quen:certificates): the identities with their fingerprints, validity
 * and the sites each is used for; making a new one (quen:certificates?new), importing one from
 * one or two PEM files, exporting one after a warning (export=id), renaming, and removal after
 * a confirmation (forget=id). Confirmations live in the address; an import waiting for its
 * second file, and the outcome of the last import, live in the `CertificateFlow`.
 */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenBlock, QuenFormField, QuenInline, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  DEFAULT_KEY_TYPE,
  DEFAULT_VALIDITY,
  IDENTITY_KEY_TYPES,
  IDENTITY_VALIDITIES,
  groupedFingerprint,
  type IdentityDetails,
  type IdentityProblem,
  type IdentityService,
} from '../identities.ts';
import {
  action,
  args,
  chrome,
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
  SEPARATOR,
  separatorText,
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

/** The half of a two-file import already chosen. */
export interface HeldImport {
  readonly name: string;
  readonly certificate?: string;
  readonly key?: string;
}

/**
 * The certificate import under way and the outcome of the last certificate action, kept for
 * the certificates page between the user's taps (a second file picker needs a tap of its own).
 */
export class CertificateFlow {
  held: HeldImport | undefined;
  problem: IdentityProblem | undefined;
  /** The name of the identity just imported or made. */
  done: string | undefined;

  /** The part of a two-file import still to be chosen. */
  waitingFor(): 'certificate' | 'key' | undefined {
    if (this.held === undefined) return undefined;
    return this.held.certificate === undefined ? 'certificate' : 'key';
  }

  clear(): void {
    this.held = undefined;
    this.problem = undefined;
    this.done = undefined;
  }
}

/**
 * The Gemini site an identity is being chosen for (the `for` parameter, set when the identity
 * picker sent the user here): its address, host and port, or absent.
 */
export function siteFor(
  text: string | undefined,
): { address: string; host: string; port: number } | undefined {
  const parsed = text === undefined ? undefined : parseAddress(text);
  if (parsed?.scheme !== 'gemini' || parsed.host === undefined || parsed.host === '') {
    return undefined;
  }
  return { address: parsed.href, host: parsed.host, port: parsed.port ?? 1965 };
}

/** The year the certificates of identities without an end of validity say they end in. */
const NO_END_YEAR = 9999;

export const VALIDITY_LABELS: Readonly<Record<(typeof IDENTITY_VALIDITIES)[number], string>> = {
  day: 'identity-valid-day',
  month: 'identity-valid-month',
  year: 'identity-valid-year',
  'five-years': 'identity-valid-five-years',
  unlimited: 'identity-valid-unlimited',
};

export const KEY_TYPE_LABELS: Readonly<Record<(typeof IDENTITY_KEY_TYPES)[number], string>> = {
  'ecdsa-p256': 'identity-key-ecdsa',
  ed25519: 'identity-key-ed25519',
  'rsa-2048': 'identity-key-rsa',
};

/** The message telling why an identity was refused. */
export const problemMessage = (problem: IdentityProblem): string => `identity-problem-${problem}`;

/** The validity of an identity as text: from and until, or from with no end. */
export function validityText(details: IdentityDetails, strings: PageStrings): string {
  const from = dayText(details.validFrom);
  return details.validUntil.getUTCFullYear() >= NO_END_YEAR
    ? strings.t('certificates-valid-no-end', args({ from }))
    : strings.t('certificates-valid', args({ from, until: dayText(details.validUntil) }));
}

/** The form that makes a new identity. */
function newIdentityForm(strings: PageStrings): QuenBlock[] {
  const radios = (
    name: string,
    values: readonly string[],
    labels: Readonly<Record<string, string>>,
    chosen: string,
  ): QuenFormField[] =>
    values.map((value) => ({
      kind: 'QuenRadioField',
      name,
      value,
      label: strings.t(labels[value]!),
      checked: value === chosen,
    }));
  return [
    headingOf(2, strings.t('identity-new-title')),
    paragraphOf([quenText(strings.t('identity-new-intro'))]),
    {
      kind: 'FormBlock',
      action: QuenUrls.action('new-identity'),
      method: 'get',
      fields: [
        {
          kind: 'QuenTextField',
          name: 'name',
          label: strings.t('identity-name-label'),
          value: '',
          obscured: false,
          maxLength: 64,
        },
        {
          kind: 'QuenTextField',
          name: 'email',
          label: strings.t('identity-email-label'),
          value: '',
          obscured: false,
          maxLength: 128,
        },
        ...radios('validity', IDENTITY_VALIDITIES, VALIDITY_LABELS, DEFAULT_VALIDITY),
        ...radios('key', IDENTITY_KEY_TYPES, KEY_TYPE_LABELS, DEFAULT_KEY_TYPE),
        { kind: 'QuenSubmitField', name: '', label: strings.t('identity-create'), reset: false },
      ],
    },
    ...linkLine([action('quen:certificates', strings.t('identity-cancel'))]),
  ];
}

/** The notices of the flow: the file an import waits for, why it failed, what was stored. */
function flowBlocks(flow: CertificateFlow, strings: PageStrings): QuenBlock[] {
  const blocks: QuenBlock[] = [];
  if (flow.done !== undefined) {
    blocks.push(
      paragraphOf([strongText(strings.t('certificates-stored', args({ name: flow.done })))]),
    );
  }
  if (flow.problem !== undefined) {
    blocks.push(paragraphOf([strongText(strings.t(problemMessage(flow.problem)))]));
  }
  const waiting = flow.waitingFor();
  if (waiting !== undefined) {
    blocks.push(
      paragraphOf([
        strongText(
          strings.t(waiting === 'key' ? 'certificates-now-key' : 'certificates-now-certificate'),
        ),
        lineBreak(),
        quenText(
          strings.t(
            waiting === 'key' ? 'certificates-has-certificate' : 'certificates-has-key',
            args({ name: flow.held!.name }),
          ),
        ),
      ]),
      ...linkLine([
        action(
          QuenUrls.action('import-certificate', [['step', 'second']]),
          strings.t(waiting === 'key' ? 'certificates-choose-key' : 'certificates-choose-cert'),
        ),
        action(QuenUrls.action('cancel-import'), strings.t('identity-cancel')),
      ]),
    );
  }
  return blocks;
}

export async function buildCertificatesPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
  identities?: Pick<IdentityService, 'describe'>,
  flow: CertificateFlow = new CertificateFlow(),
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const forget = integerOf(parameters.get('forget'));
  const exporting = integerOf(parameters.get('export'));
  const site = siteFor(parameters.get('for'));
  const siteName =
    site === undefined
      ? ''
      : `${site.host.includes(':') ? `[${site.host}]` : site.host}${site.port === 1965 ? '' : `:${site.port}`}`;
  const certificates = await database.allClientCertificates();
  const details = (await identities?.describe()) ?? new Map<number, IdentityDetails>();
  const now = Date.now();

  const title = strings.t('certificates-title');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    ...linkLine([
      action('quen:certificates?new', strings.t('identity-new')),
      action(QuenUrls.action('import-certificate'), strings.t('certificates-add')),
    ]),
    ...flowBlocks(flow, strings),
  ];
  if (site !== undefined) {
    blocks.push(
      paragraphOf([strongText(strings.t('certificates-for-site', args({ host: siteName })))]),
    );
  }
  if (parameters.has('new')) blocks.push(...newIdentityForm(strings));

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
  const exported =
    exporting === undefined ? undefined : await database.clientCertificate(exporting);
  if (exported !== undefined) {
    blocks.push(
      headingOf(2, exported.name),
      paragraphOf([strongText(strings.t('certificates-export-confirm'))]),
      ...linkLine([
        action(
          QuenUrls.action('export-certificate', [['id', String(exported.id)]]),
          strings.t('certificates-export-yes'),
        ),
        action('quen:certificates', strings.t('certificates-export-no')),
      ]),
    );
  }

  if (certificates.length === 0) {
    blocks.push(paragraphOf([quenText(strings.t('certificates-empty'))]));
  } else {
    const items = [];
    for (const certificate of certificates) {
      const id = String(certificate.id);
      const bindings = await database.bindingsOf(certificate.id);
      const about = details.get(certificate.id);
      const runs: QuenInline[] = [strongText(certificate.name)];
      if (about !== undefined) {
        runs.push(
          lineBreak(),
          quenText(
            strings.t(
              'certificates-fingerprint',
              args({ fingerprint: groupedFingerprint(about.fingerprint) }),
            ),
          ),
          lineBreak(),
          quenText(validityText(about, strings)),
        );
        if (about.validUntil.getTime() <= now) {
          runs.push(separatorText(), strongText(strings.t('certificates-expired')));
        }
        if (!about.hasKey) runs.push(lineBreak(), strongText(strings.t('certificates-no-key')));
      }
      for (const host of bindings) {
        const colon = host.lastIndexOf(':');
        runs.push(
          lineBreak(),
          emphasisText(strings.t('certificates-bound-to', args({ host }))),
          separatorText(),
          quenLink(
            QuenUrls.action('unbind-certificate', [
              ['host', host.slice(0, colon)],
              ['port', host.slice(colon + 1)],
            ]),
            strings.t('certificates-stop-using'),
          ),
        );
      }
      if (site !== undefined && about?.hasKey !== false) {
        runs.push(
          lineBreak(),
          quenLink(
            QuenUrls.action('use-certificate', [
              ['id', id],
              ['for', site.address],
            ]),
            strings.t('certificates-use-on', args({ host: siteName })),
          ),
        );
      }
      runs.push(
        lineBreak(),
        quenLink(
          QuenUrls.page('quen:certificates', [['export', id]]),
          strings.t('certificates-export'),
        ),
        quenText(SEPARATOR),
        quenLink(
          QuenUrls.page('quen:certificates', [['forget', id]]),
          strings.t('certificates-remove'),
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
