/**
 * The page that asks for the text of a Spartan prompt (quen:prompt?to=…&label=…): the prompt's
 * label and one field, whose text is sent to the prompt's target as the request's upload.
 */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import { PROMPT_FIELD, SPARTAN_UPLOAD } from '../../quen/gemtext.ts';
import { headingOf, internalPage } from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** The prompt page, or absent when its target is not a Spartan address. */
export function buildPromptPage(address: Address, strings: PageStrings): QuenPage | undefined {
  const parameters = QuenUrls.parameters(address);
  const target = parseAddress(parameters.get('to') ?? '');
  if (target === undefined || target.scheme !== 'spartan' || !target.host) return undefined;
  const label = parameters.get('label') || target.href;
  return internalPage(
    [
      headingOf(1, label),
      {
        kind: 'FormBlock',
        action: target.href,
        method: SPARTAN_UPLOAD,
        fields: [
          { kind: 'QuenTextField', name: PROMPT_FIELD, label, obscured: false, value: '' },
          { kind: 'QuenSubmitField', name: '', reset: false },
        ],
      },
    ],
    strings,
    label,
    address,
  );
}
