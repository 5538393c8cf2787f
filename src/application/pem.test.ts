import { describe, expect, it } from 'vitest';
import { CERTIFICATE_PEM, KEY_PEM } from '../../test/pages/fixtures.ts';
import { certificateOf, privateKeyOf } from './pem.ts';

const rsaKey = '-----BEGIN RSA PRIVATE KEY-----\nAAAA\n-----END RSA PRIVATE KEY-----';
const ecKey = '-----BEGIN EC PRIVATE KEY-----\r\nBBBB\r\n-----END EC PRIVATE KEY-----';
const otherCert = '-----BEGIN CERTIFICATE-----\nZZZZ\n-----END CERTIFICATE-----';

describe('PEM blocks', () => {
  it.each([
    ['certificate then key', `${CERTIFICATE_PEM}\n${KEY_PEM}\n`, CERTIFICATE_PEM, KEY_PEM],
    [
      'key then certificate, with text around',
      `intro\n${KEY_PEM}\nmiddle\n${CERTIFICATE_PEM}\nend`,
      CERTIFICATE_PEM,
      KEY_PEM,
    ],
    ['two certificates', `${CERTIFICATE_PEM}\n${otherCert}`, CERTIFICATE_PEM, undefined],
    ['RSA key', rsaKey, undefined, rsaKey],
    ['EC key with CRLF', `x${ecKey}y`, undefined, ecKey],
    [
      'mixed key markers',
      '-----BEGIN RSA PRIVATE KEY-----\nC\n-----END PRIVATE KEY-----',
      undefined,
      '-----BEGIN RSA PRIVATE KEY-----\nC\n-----END PRIVATE KEY-----',
    ],
    [
      'encrypted key',
      '-----BEGIN ENCRYPTED PRIVATE KEY-----\nD\n-----END ENCRYPTED PRIVATE KEY-----',
      undefined,
      undefined,
    ],
    [
      'lower-case markers',
      '-----begin certificate-----\nE\n-----end certificate-----',
      undefined,
      undefined,
    ],
    ['begin without end', '-----BEGIN CERTIFICATE-----\nF\n', undefined, undefined],
    ['nothing', 'hello', undefined, undefined],
  ])('%s', (_name, text, certificate, key) => {
    expect(certificateOf(text)).toBe(certificate);
    expect(privateKeyOf(text)).toBe(key);
  });
});
