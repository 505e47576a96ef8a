/*
 * Exercises openSafeUrl with the system opener and the logger both replaced by spies, so no
 * address really leaves the test. Each case checks the resolved boolean together with what the
 * spies saw: an accepted address reaches the opener without a warning, while a refused address or
 * a failing opener gives false and one warning.
 */
import { Linking } from 'react-native';
import { logger } from '../logger';
import { isSafeUrl, openSafeUrl } from '../safeUrl';

describe('openSafeUrl', () => {
  let openURL: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The upper-case address passes because only the scheme is lowered for the comparison; the
  // opener still receives the address as written.
  it.each(['https://example.org/a?b=1', 'http://example.org', 'HTTPS://EXAMPLE.ORG/x'])(
    'opens %s',
    async (url) => {
      await expect(openSafeUrl(url)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+100',
    'mailto:a@b.c',
    '//example.org/protocol-relative',
    'example.org/no-scheme',
    'httpx://example.org',
    '',
    undefined,
    42,
  ])('ignores and logs %p', async (url) => {
    await expect(openSafeUrl(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    // Counted before isSafeUrl is called directly; that function only answers and logs nothing
    // itself.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(isSafeUrl(url)).toBe(false);
  });

  it('reports a failing opener as not opened and logs it', async () => {
    // The address passes the scheme check, so this false comes from the catch branch.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(openSafeUrl('https://example.org')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
