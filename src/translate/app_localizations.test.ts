/*
 * Checks which language codes the delegate accepts, what it loads, and that `of()` needs no
 * language at all.
 */
import { describe, expect, it } from 'vitest';
import { BaseLocalizations } from './app_localizations';

describe('BaseLocalizations', () => {
  // Codes are lowercased first, so "FA" passes; "iw" is mapped to "he", which still is not "fa".
  it.each([
    ['fa', true],
    ['FA', true],
    ['en', false],
    ['iw', false],
    ['ar', false],
  ])('supports %s: %s', (code, supported) => {
    expect(BaseLocalizations.delegate.isSupported(code)).toBe(supported);
  });

  it('loads the Persian table and refuses any other language by name', () => {
    expect(BaseLocalizations.delegate.load('fa').repairShopTitle).toBe('تعمیرگاه');
    // Matches just the quoted code, so the message may be reworded around it.
    expect(() => BaseLocalizations.delegate.load('en')).toThrow(/"en"/);
    expect(BaseLocalizations.delegate.shouldReload()).toBe(false);
  });

  it('hands out Persian whatever the device language', () => {
    expect(BaseLocalizations.of()).toMatchObject({
      glenzoTitle: 'گلنزو',
      glenzoSubtitle: 'دیتیلینگ و کاور',
      repairShopSubtitle: 'تعمیر تخصصی خودرو',
      inspectionTitle: 'کارشناسی',
      inspectionSubtitle: 'بررسی کامل فنی خودرو',
    });
  });
});
