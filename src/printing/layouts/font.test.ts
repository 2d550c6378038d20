// The shared font attempt lives for the page, so every case imports a fresh module.

type LoadOutcome = 'ok' | 'fail' | 'hang';

/**
 * Fake of the browser's FontFace that records every instance and settles load as the static
 * outcome says. The outcome is read when load runs, so a case can switch it between two calls.
 */
class FakeFontFace {
  static outcome: LoadOutcome = 'ok';
  static created: FakeFontFace[] = [];
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    FakeFontFace.created.push(this);
  }
  load(): Promise<this> {
    if (FakeFontFace.outcome === 'ok') return Promise.resolve(this);
    if (FakeFontFace.outcome === 'fail') return Promise.reject(new Error('network'));
    // Never settles, so only the timeout in ensureReceiptFont can end the wait.
    return new Promise(() => {});
  }
}

const faces = new Set<unknown>();
/**
 * Covers just the two FontFaceSet methods the loader calls, backed by a set the cases can count.
 */
const fontSet = { add: (f: unknown) => faces.add(f), delete: (f: unknown) => faces.delete(f) };

async function freshModule() {
  // Clears the module cache so the import starts with no shared attempt; otherwise a load from an
  // earlier case would be reused.
  vi.resetModules();
  return import('./font');
}

describe('ensureReceiptFont', () => {
  beforeEach(() => {
    FakeFontFace.outcome = 'ok';
    FakeFontFace.created = [];
    faces.clear();
    vi.stubGlobal('FontFace', FakeFontFace);
    // Must be configurable, or the delete in afterEach and in the first case would throw.
    Object.defineProperty(document, 'fonts', { value: fontSet, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // unstubAllGlobals restores only stubbed globals, so the property defined on document is
    // removed by hand.
    delete (document as { fonts?: unknown }).fonts;
    vi.useRealTimers();
  });

  it('resolves false at once where fonts cannot be loaded', async () => {
    delete (document as { fonts?: unknown }).fonts;
    const { ensureReceiptFont } = await freshModule();
    await expect(ensureReceiptFont()).resolves.toBe(false);
  });

  it('adds the latin and latin-extended faces of the receipt family once and shares the load', async () => {
    const { ensureReceiptFont } = await freshModule();
    // Both calls start before the load settles, and a third follows after it. Four faces in total
    // show that all three used one attempt.
    await expect(Promise.all([ensureReceiptFont(), ensureReceiptFont()])).resolves.toEqual([true, true]);
    await expect(ensureReceiptFont()).resolves.toBe(true);
    expect(FakeFontFace.created).toHaveLength(4);
    expect(faces.size).toBe(4);
    const families = new Set(FakeFontFace.created.map((f) => f.family));
    expect([...families]).toEqual(['TB Receipt']);
    const ranges = FakeFontFace.created.map((f) => f.descriptors.unicodeRange ?? '');
    expect(ranges.filter((r) => r.startsWith('U+0000-00FF'))).toHaveLength(2);
    // The rupee sign (U+20B9) lives in the latin-extended subset.
    expect(ranges.filter((r) => r.includes('U+20AD-20C0'))).toHaveLength(2);
    expect(FakeFontFace.created.every((f) => /^url\(".+"\) format\("woff2"\)$/.test(f.source))).toBe(true);
    // Follows the order of RECEIPT_FONT_FACES: regular then semi-bold for latin, then the same
    // pair for latin-extended.
    expect(FakeFontFace.created.map((f) => f.descriptors.weight)).toEqual([
      '400 500',
      '600 700',
      '400 500',
      '600 700',
    ]);
  });

  it('removes the faces after a failed load and tries again on the next call', async () => {
    const { ensureReceiptFont } = await freshModule();
    FakeFontFace.outcome = 'fail';
    await expect(ensureReceiptFont()).resolves.toBe(false);
    expect(faces.size).toBe(0);
    FakeFontFace.outcome = 'ok';
    await expect(ensureReceiptFont()).resolves.toBe(true);
    // Four faces from the failed attempt plus four from the retry; only the retry's four remain in
    // the set.
    expect(FakeFontFace.created).toHaveLength(8);
    expect(faces.size).toBe(4);
  });

  it('gives up waiting after 4 s while the load goes on for later calls', async () => {
    // Fake timers go in before the call so that its 4 s timeout runs on the fake clock.
    vi.useFakeTimers();
    const { ensureReceiptFont } = await freshModule();
    FakeFontFace.outcome = 'hang';
    const first = ensureReceiptFont();
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void first.then(() => (settled = true));
    // Gives the callback above a microtask to run, so an early result would show up in settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);
    const second = ensureReceiptFont();
    await vi.advanceTimersByTimeAsync(4000);
    await expect(second).resolves.toBe(false);
    // The second call waits out its own 4 s on the same pending load, so no new faces are created.
    expect(FakeFontFace.created).toHaveLength(4);
  });

  it('never rejects when the platform refuses a face', async () => {
    const { ensureReceiptFont } = await freshModule();
    // The throw happens inside the loader's try block, which turns it into false before any face
    // is recorded as added.
    fontSet.add = () => {
      throw new Error('refused');
    };
    try {
      await expect(ensureReceiptFont()).resolves.toBe(false);
    } finally {
      // fontSet is shared by the whole file and beforeEach does not rebuild it, so the working add
      // is put back even if the expectation fails.
      fontSet.add = (f: unknown) => faces.add(f);
    }
  });
});
