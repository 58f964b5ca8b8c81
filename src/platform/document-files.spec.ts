import {
  BlobDocumentFiles,
  CapacitorDocumentFiles,
  FilesystemPort,
  ObjectUrls,
  PRIVATE_DOCUMENTS,
  bytesToBase64,
} from './document-files';

function setup(opens: boolean = true) {
  let next = 0;
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    // The counter makes every address different, ending in 1, then 2, so a replaced file can be
    // told from its successor by address alone.
    create: () => `blob:http://localhost/${++next}`,
    revoke: (url) => revoked.push(url),
  };
  const openCalls: unknown[][] = [];
  const win = {
    open: (...args: unknown[]) => {
      openCalls.push(args);
      // `open` tests this result for truthiness only, so an empty object is enough.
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
    // The whole list is compared: one call, with the address exactly as `write` returned it.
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
    // Just the first address is released; revoking the second as well would make the file
    // unreadable right after it was replaced.
    expect(revoked).toEqual([first]);
    expect(await files.blob('voucher.pdf')?.text()).toBe('%PDF-2');
    // `open` looks the address up among the files now in the map, and the second write put its own
    // entry in place of the first.
    await expect(files.open(first, 'application/pdf')).rejects.toThrow();
  });

  it('opens only addresses it handed out', async () => {
    const { files, openCalls } = setup();
    await expect(files.open('https://elsewhere.example/x.pdf', 'application/pdf')).rejects.toThrow();
    // The lookup fails before the window is touched, so the refusal leaves no call behind.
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
    // The bytes 00 FF 3E are split into the six-bit values 0, 15, 60 and 62, giving "AP8+", and
    // the lone 3F gives "Pw" with two padding signs. The plus sign tells the standard alphabet
    // from the URL variant.
    expect(bytesToBase64(new Uint8Array([0, 255, 62, 63]).buffer)).toBe('AP8+Pw==');
    // 65,539 bytes are encoded in chunks of 32,768, 32,768 and 3, which covers both the joins and
    // a short last chunk.
    const big = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 256);
    expect(atob(bytesToBase64(big.buffer))).toHaveLength(big.length);
    // Index 32,769 is the second byte of the second chunk and has to come back as 1.
    expect(atob(bytesToBase64(big.buffer)).charCodeAt(0x8000 + 1)).toBe((0x8000 + 1) % 256);
  });
});

describe('BlobDocumentFiles removal', () => {
  it('drops the file and releases its address, which then no longer opens; a missing name is no error', async () => {
    const { files, revoked, openCalls } = setup();
    const address = await files.write('voucher.pdf', pdf, 'application/pdf');
    await files.remove('voucher.pdf');
    expect(revoked).toEqual([address]);
    expect(files.blob('voucher.pdf')).toBeUndefined();
    await expect(files.open(address, 'application/pdf')).rejects.toThrow();
    expect(openCalls).toEqual([]);
    // The second removal finds no entry in the map, so it resolves without revoking the address
    // again.
    await expect(files.remove('voucher.pdf')).resolves.toBeUndefined();
    expect(revoked).toEqual([address]);
  });
});

describe('CapacitorDocumentFiles', () => {
  /** The file plugin as a record of its calls; `present` names the paths that exist. */
  function native(os: string, present: string[] = []) {
    // One list for all three methods, so that the order between them is checked too.
    const calls: [string, Record<string, unknown>][] = [];
    const files: FilesystemPort = {
      writeFile: (options) => {
        calls.push(['writeFile', options]);
        // A written path counts as present from here on, which is how a later `remove` finds it
        // through `stat`.
        present.push(options.path);
        return Promise.resolve({ uri: `file:///private/${options.path}` });
      },
      stat: (options) => {
        calls.push(['stat', options]);
        // The adapter takes a rejected `stat` as "not there" and moves on to the next place. Only
        // the path is compared here; the directory is checked through the recorded calls.
        return present.includes(options.path)
          ? Promise.resolve({})
          : Promise.reject(new Error('File does not exist'));
      },
      deleteFile: (options) => {
        calls.push(['deleteFile', options]);
        return Promise.resolve();
      },
    };
    const directory = (name: string) => (name === 'ios' ? 'LIBRARY_NO_CLOUD' : 'DATA');
    // The injected function replaces the dynamic import of the file plugin. The opener keeps its
    // default, which is not called because no test here opens a file.
    const adapter = new CapacitorDocumentFiles(os, () =>
      Promise.resolve({ files, directory, earlier: 'DATA' }),
    );
    return { adapter, calls };
  }

  it.each([
    ['ios', 'LIBRARY_NO_CLOUD'],
    ['android', 'DATA'],
  ])(
    '%s: writes into the private documents folder of %s, and deletes the file from there',
    async (os, directory) => {
      const { adapter, calls } = native(os);
      const address = await adapter.write('voucher.pdf', pdf, 'application/pdf');
      expect(address).toBe(`file:///private/${PRIVATE_DOCUMENTS}/voucher.pdf`);
      await adapter.remove('voucher.pdf');
      const at = { path: `${PRIVATE_DOCUMENTS}/voucher.pdf`, directory };
      // The last `stat` looks for the bare name where earlier releases wrote it. Only the path
      // inside the documents folder is present, so no second `deleteFile` follows. On Android both
      // places share the directory DATA and differ by path alone.
      expect(calls).toEqual([
        ['writeFile', { ...at, data: bytesToBase64(pdf), recursive: true }],
        ['stat', at],
        ['deleteFile', at],
        ['stat', { path: 'voucher.pdf', directory: 'DATA' }],
      ]);
    },
  );

  it('removing a file that is not there deletes nothing and succeeds; one an earlier release wrote goes too', async () => {
    // Only the bare name is present: the first `stat` rejects, and the loop has to go on to the
    // second place rather than stop.
    const { adapter, calls } = native('ios', ['voucher.pdf']);
    await expect(adapter.remove('voucher.pdf')).resolves.toBeUndefined();
    expect(calls).toEqual([
      ['stat', { path: `${PRIVATE_DOCUMENTS}/voucher.pdf`, directory: 'LIBRARY_NO_CLOUD' }],
      ['stat', { path: 'voucher.pdf', directory: 'DATA' }],
      ['deleteFile', { path: 'voucher.pdf', directory: 'DATA' }],
    ]);
  });
});
