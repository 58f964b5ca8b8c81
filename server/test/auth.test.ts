/*
 * Tests the login endpoint through one demo backend, started before the first test and closed
 * after the last, and the PDF builder by calling it directly. The two parts meet in the voucher: a
 * login answers it as base64 text, which is decoded and put through the same structural check as a
 * freshly built PDF. The logins run against fixed bookings, so no test relies on what an earlier
 * one did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildPdf } from '../data/pdf.ts';
import { isText, startDemo, type Demo } from './helpers.ts';

let demo: Demo;
before(async () => (demo = await startDemo()));
after(() => demo.app.close());

/**
 * The arguments are unknown so that tests can also send numbers, null or nothing. status is the
 * expected HTTP status; a refused login still comes with 200 and tells the refusal in its body.
 */
const login = (bookingId: unknown, customerId: unknown, status = 200) => demo.json('/api/auth', status, { bookingId, customerId });

/** Checks the file structure a PDF reader relies on: header, objects at the offsets of the xref table, trailer. */
function assertValidPdf(bytes: Buffer): void {
  // Latin-1 turns each byte into exactly one character, so string positions equal the byte offsets
  // in the xref table. Decoding as UTF-8 would shift them after the first multi-byte sequence.
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'header');
  assert.ok(text.trimEnd().endsWith('%%EOF'), 'end marker');
  // Without a match this is NaN, the slice below is empty and the assertion fails with its message
  // instead of a TypeError.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 4), 'xref', 'startxref points at the table');
  const table = /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(text.slice(startxref));
  assert.ok(table, 'xref table');
  const count = Number(table[1]);
  // The s flag lets the dot match the line feed that ends each entry: 10 digits, space, 5 digits,
  // space, n, space, line feed make 20 bytes.
  const entries = table[2]!.match(/.{20}/gs)!;
  assert.equal(entries.length, count, 'entries of 20 bytes');
  // Entry 0 is the head of the free list and belongs to no object, so index 0 after the slice
  // stands for object 1.
  entries.slice(1).forEach((entry, i) => {
    assert.match(entry, /^\d{10} 00000 n \n$/);
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`, `object ${i + 1}`);
  });
  assert.match(text, new RegExp(`/Size ${count} /Root 1 0 R`));
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const start = text.indexOf('stream\n') + 'stream\n'.length;
  assert.equal(text.slice(start + length, start + length + '\nendstream'.length), '\nendstream', 'stream length');
}

describe('POST /auth', () => {
  // Strict equality also checks the type of campsiteId: one booking carries the text '4', the
  // others numbers.
  const bookings = [
    { bookingId: '48213907', customerId: '55120', company: 'Velmora Tours', campsiteId: 1, voucher: true },
    { bookingId: '0072145', customerId: '90817', company: 'Orvada Reiser', campsiteId: 3, voucher: true },
    { bookingId: '31415926', customerId: '27182', company: 'Orvada Reiser', campsiteId: '4', voucher: false },
    { bookingId: '99999001', customerId: '12345', company: 'Velmora Tours', campsiteId: 77, voucher: false },
  ];
  for (const b of bookings) {
    it(`logs in booking ${b.bookingId} of ${b.company}`, async () => {
      const answer = await login(b.bookingId, b.customerId);
      assert.equal(answer.status, true);
      for (const m of ['name', 'phone', 'email', 'company']) assert.ok(isText(answer.data[m]) && answer.data[m].length > 0, m);
      assert.equal(answer.data.company, b.company);
      assert.equal(answer.data.campsiteId, b.campsiteId);
      assert.ok(isText(answer.voucher));
      if (b.voucher) assertValidPdf(Buffer.from(answer.voucher, 'base64'));
      else assert.equal(answer.voucher, '');
    });
  }

  it('has one booking whose campsite is not in the directory and one per operator with a voucher', async () => {
    const { data: campsites } = await demo.json('/api/campsite');
    // Ids come as numbers or texts, so both sides are compared as text.
    const ids = new Set(campsites.map((c: any) => String(c.id)));
    const answers = await Promise.all(bookings.map((b) => login(b.bookingId, b.customerId)));
    assert.equal(answers.filter((a) => !ids.has(String(a.data.campsiteId))).length, 1);
    for (const company of ['Velmora Tours', 'Orvada Reiser']) {
      assert.ok(answers.some((a) => a.data.company === company && a.voucher));
    }
  });

  it('puts the booking into the voucher', async () => {
    const answer = await login('0072145', '90817');
    const text = Buffer.from(answer.voucher, 'base64').toString('latin1');
    assert.match(text, /\(0072145\)/);
    assert.match(text, /\(Ingrid Solberg\)/);
    assert.match(text, /Orvada Reiser/);
  });

  // Booking numbers are compared as exact text: '72145' equals '0072145' as a number but must
  // fail, as must a leading space or the two numbers swapped.
  const wrong: [string, string][] = [
    ['48213907', '55121'],
    ['72145', '90817'],
    [' 0072145', '90817'],
    ['55120', '48213907'],
    ['00000', '00000'],
  ];
  for (const [bookingId, customerId] of wrong) {
    it(`answers {status: false} for "${bookingId}" / "${customerId}"`, async () => {
      const answer = await login(bookingId, customerId);
      assert.equal(answer.status, false);
      assert.equal(answer.data, undefined);
    });
  }

  it('answers 400 when the numbers are not texts or the body is not an object', async () => {
    // The first pair has the right digits but sends a number, which is a malformed request (400),
    // not a failed login (200).
    for (const [b, c] of [
      [48213907, '55120'],
      ['48213907', undefined],
      [null, null],
    ]) {
      assert.ok(isText((await login(b, c, 400)).message));
    }
    const res = await demo.app.inject({ method: 'POST', url: '/api/auth', headers: { 'content-type': 'application/json' }, payload: '[1,2]' });
    assert.equal(res.statusCode, 400);
  });
});

describe('PDF builder', () => {
  it('writes escaped and Latin-1 text with correct offsets', () => {
    const pdf = buildPdf('Lågen (test) \\ voucher', [{ text: 'Øyer – 100 %' }]);
    assertValidPdf(pdf);
    const text = pdf.toString('latin1');
    // å is byte 0xE5, octal 345, and is written as an escape; parentheses and backslashes in the
    // text get a backslash in front.
    assert.match(text, /\(L\\345gen \\\(test\\\) \\\\ voucher\)/);
    // Ø is octal 330. The en dash has no Latin-1 code and becomes a question mark.
    assert.match(text, /\(\\330yer \? 100 %\)/);
  });
});
