/*
 * Checks the web document store with fake object URLs and a fake window, and the Base64 encoder on
 * its own. Writing gives an address, and opening takes that address back, so the tests follow this
 * path and then break it: a replaced file, a foreign address, a blocked tab. The setup helper
 * records revoked addresses and window calls for the assertions.
 */
import { BlobDocumentFiles, ObjectUrls, bytesToBase64 } from './document-files';

function setup(opens: boolean = true) {
  let next = 0;
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    // The counter makes each address different, which lets a test tell the old one from its
    // replacement.
    create: () => `blob:http://localhost/${++next}`,
    revoke: (url) => revoked.push(url),
  };
  const openCalls: unknown[][] = [];
  const win = {
    open: (...args: unknown[]) => {
      openCalls.push(args);
      // Any object counts as an opened window; null is what a browser returns when it blocks one.
      return (opens ? {} : null) as Window | null;
    },
  };
  return { files: new BlobDocumentFiles(urls, win), revoked, openCalls };
}

const pdf = new TextEncoder().encode('%PDF-1.4 voucher').buffer as ArrayBuffer;

describe('BlobDocumentFiles', () => {
  it('keeps the bytes as a Blob of the content type and opens its address in a new tab', async () => {
    const { files, openCalls } = setup();
    const address = await files.write('voucher.pdf', pdf, 'application/pdf');
    expect(address).toMatch(/^blob:/);
    const blob = files.blob('voucher.pdf');
    expect(blob?.type).toBe('application/pdf');
    expect(await blob?.text()).toBe('%PDF-1.4 voucher');

    await files.open(address, 'application/pdf');
    expect(openCalls).toEqual([[address, '_blank']]);
  });

  it('replaces a file written again under the same name and releases the old address', async () => {
    const { files, revoked } = setup();
    const first = await files.write('voucher.pdf', pdf, 'application/pdf');
    const second = await files.write(
      'voucher.pdf',
      new TextEncoder().encode('%PDF-2').buffer as ArrayBuffer,
      'application/pdf',
    );
    expect(second).not.toBe(first);
    expect(revoked).toEqual([first]);
    expect(await files.blob('voucher.pdf')?.text()).toBe('%PDF-2');
    // The old address left the store when the name was written again, so it is refused before a
    // window is asked for.
    await expect(files.open(first, 'application/pdf')).rejects.toThrow();
  });

  it('opens only addresses it handed out', async () => {
    const { files, openCalls } = setup();
    await expect(files.open('https://elsewhere.example/x.pdf', 'application/pdf')).rejects.toThrow();
    expect(openCalls).toEqual([]);
  });

  it('rejects when the browser blocks the new tab', async () => {
    const { files } = setup(false);
    const address = await files.write('voucher.pdf', pdf, 'application/pdf');
    await expect(files.open(address, 'application/pdf')).rejects.toThrow();
  });
});

describe('bytesToBase64', () => {
  it('encodes bytes as standard Base64, also beyond one chunk', () => {
    // Four bytes give eight characters, two of them padding. The "+" shows the standard alphabet,
    // as the URL variant would have "-" there.
    expect(bytesToBase64(new Uint8Array([0, 255, 62, 63]).buffer)).toBe('AP8+Pw==');
    // 65539 bytes make two full chunks of 32768 and a last one of 3.
    const big = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 256);
    expect(atob(bytesToBase64(big.buffer))).toHaveLength(big.length);
    // Index 32769 is the second byte of the second chunk and must be 1; a byte lost or doubled at
    // the seam would shift it.
    expect(atob(bytesToBase64(big.buffer)).charCodeAt(0x8000 + 1)).toBe((0x8000 + 1) % 256);
  });
});
