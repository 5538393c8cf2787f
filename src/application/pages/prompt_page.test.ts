/*
 * Opens prompt addresses through the library's pages: a Spartan target gives a form that uploads
 * to it, and any other target gives no page.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/pages/library.ts';
import { promptAddress } from '../../quen/gemtext.ts';

describe('prompt page', () => {
  const library = useLibrary();

  it('asks for the text of a Spartan prompt, to be sent as the upload to its target', async () => {
    const address = promptAddress('spartan://s.example/sign', 'Sign the guestbook');
    const page = await library.pages.pageFor(address);
    // Properties not listed here, such as the field's initial value, are ignored, but array
    // lengths count: an extra block or field fails the test.
    expect(page).toMatchObject({
      url: address,
      title: 'Sign the guestbook',
      specVersion: 'internal',
      blocks: [
        { kind: 'HeadingBlock', level: 1 },
        {
          kind: 'FormBlock',
          action: 'spartan://s.example/sign',
          method: 'upload',
          fields: [
            { kind: 'QuenTextField', name: 'query', label: 'Sign the guestbook' },
            { kind: 'QuenSubmitField' },
          ],
        },
      ],
    });
  });

  // A label alone is not enough; the target must parse as a Spartan address with a host.
  it.each([
    ['a target of another scheme', promptAddress('gemini://g.example/', 'x')],
    ['no target', 'quen:prompt?label=x'],
  ])('is no page for %s', async (_, address) => {
    expect(await library.pages.pageFor(address)).toBeUndefined();
  });
});
