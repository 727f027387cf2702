/*
 * Checks which addresses `webAddress` returns, with outer blanks trimmed, and which it answers
 * with null, then that `openExternal` tells by its boolean whether it went on to `window.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal, webAddress } from './externalBrowser';

afterEach(() => vi.restoreAllMocks());

describe('outside addresses', () => {
  it.each([
    ['https://shop.tavo.bg/kuchesha-hrana', 'https://shop.tavo.bg/kuchesha-hrana'],
    ['  http://example.bg ', 'http://example.bg'],
    ['/shop/', '/shop/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['', null],
  ])('%j opens as %j', (given, opened) => {
    expect(webAddress(given)).toBe(opened);
  });

  it('opens a web address in a new window and refuses a script address without opening anything', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // True is expected although the faked `open` returns null: with `noopener` a browser returns
    // null even when the window opens, so that result cannot signal failure.
    expect(openExternal('https://shop.tavo.bg')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://shop.tavo.bg', '_blank', 'noopener,noreferrer');
  });
});
