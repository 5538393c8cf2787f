/*
 * Checks the HTTP asset reader without a network: a fake fetch notes each URL and answers with a
 * chosen status, and the tests look at the URL built from the base and at the error for a failed
 * response.
 */
import { describe, expect, it } from 'vitest';
import { AssetReadError, fetchAssets } from './asset_fetch.ts';

/**
 * Addresses go into the caller's array, so a test sees both where and how often the reader asked.
 */
function fakeFetch(status: number, requested: string[]): typeof fetch {
  return (async (input: string | URL | Request) => {
    requested.push(String(input));
    return new Response(status === 200 ? 'nav-hub = Home' : 'gone', { status });
  }) as typeof fetch;
}

describe('fetchAssets', () => {
  it.each([
    ['/assets/', '/assets/locales/de/main.ftl'],
    ['/assets', '/assets/locales/de/main.ftl'],
    ['http://127.0.0.1:8080/static/', 'http://127.0.0.1:8080/static/locales/de/main.ftl'],
  ])('below %s reads %s', async (base, url) => {
    const requested: string[] = [];
    const read = fetchAssets(base, fakeFetch(200, requested));
    await expect(read('locales/de/main.ftl')).resolves.toBe('nav-hub = Home');
    expect(requested).toEqual([url]);
  });

  it('fails with the status when the host has no such asset', async () => {
    const read = fetchAssets('/assets/', fakeFetch(404, []));
    // Both checks await this one promise, so a single request serves them.
    const reading = read('locales/xx/main.ftl');
    await expect(reading).rejects.toBeInstanceOf(AssetReadError);
    await expect(reading).rejects.toThrow(
      'The asset locales/xx/main.ftl could not be read (HTTP 404).',
    );
  });
});
