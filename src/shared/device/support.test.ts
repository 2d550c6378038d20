/*
 * Checks how a shown phone number becomes a dial link and how the build settings override the
 * defaults. The settings are read once while the support module loads, so those tests stub the
 * environment first and then import a new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportPhoneLink } from './support';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('supportPhoneLink', () => {
  // Only a leading plus survives: "+91+98450" becomes "tel:+9198450".
  it.each([
    ['+91 98450 12345', 'tel:+919845012345'],
    ['1800-120-4567', 'tel:18001204567'],
    [' (080) 4718 2290 ', 'tel:08047182290'],
    ['+91+98450', 'tel:+9198450'],
  ])('%j dials %j', (phone, link) => {
    expect(supportPhoneLink(phone)).toBe(link);
  });
});

describe('support settings', () => {
  async function load(env: Record<string, string>) {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Without this reset the import would return the copy already loaded at the top, with its
    // constants computed from the old environment.
    vi.resetModules();
    return import('./support');
  }

  it('takes the helpline from the build settings and dials it', async () => {
    const support = await load({ VITE_SUPPORT_PHONE: ' +91 98450 12345 ', VITE_SUPPORT_PHONE_LINK: '' });
    expect(support.SUPPORT_PHONE).toBe('+91 98450 12345');
    expect(support.SUPPORT_PHONE_LINK).toBe('tel:+919845012345');
  });

  it('keeps a dial link that is set on its own', async () => {
    const support = await load({
      VITE_SUPPORT_PHONE: '1800 120 4567',
      VITE_SUPPORT_PHONE_LINK: 'tel:+9118001204567',
    });
    expect(support.SUPPORT_PHONE_LINK).toBe('tel:+9118001204567');
  });

  it('has a number and a matching link without settings', async () => {
    const support = await load({ VITE_SUPPORT_PHONE: '', VITE_SUPPORT_PHONE_LINK: '' });
    // Asks only for some digit, so the default number can change without breaking this test.
    expect(support.SUPPORT_PHONE).toMatch(/\d/);
    expect(support.SUPPORT_PHONE_LINK).toBe(supportPhoneLink(support.SUPPORT_PHONE));
  });
});
