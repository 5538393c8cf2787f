/**
 * Picking the certificate block and the private key block out of an imported PEM text, so that
 * one file holding both or two files holding one each can be imported. Each block is returned
 * whole, from its begin marker through its end marker, with the line breaks inside; the text
 * between the markers is not checked.
 */

const CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/;

// The unqualified (PKCS #8), RSA and EC forms; the end marker need not name the same form.
// Encrypted keys ("BEGIN ENCRYPTED PRIVATE KEY") are not recognised.
const PRIVATE_KEY =
  /-----BEGIN (?:RSA |EC )?PRIVATE KEY-----[\s\S]*?-----END (?:RSA |EC )?PRIVATE KEY-----/;

/** The first certificate block of the text, or absent. */
export function certificateOf(text: string): string | undefined {
  return CERTIFICATE.exec(text)?.[0];
}

/** The first private key block of the text, or absent. */
export function privateKeyOf(text: string): string | undefined {
  return PRIVATE_KEY.exec(text)?.[0];
}

/** Whether the text holds an encrypted private key, which cannot be used without its password. */
export function encryptedKeyOf(text: string): boolean {
  return /-----BEGIN ENCRYPTED PRIVATE KEY-----/.test(text) || /Proc-Type: 4,ENCRYPTED/.test(text);
}

/** Whether the text holds a PEM block of any kind. */
export function looksLikePem(text: string): boolean {
  return /-----BEGIN [A-Z0-9 ]+-----/.test(text);
}
