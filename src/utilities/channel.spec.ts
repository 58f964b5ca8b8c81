/*
 * Pins down when a Channel delivers. Listeners write into a `seen` array that is compared straight
 * after `send`, with nothing awaited, so a delivery put off to a later turn would fail these
 * tests.
 */
import { Channel } from './channel';

describe('Channel', () => {
  it('delivers synchronously in attach order to the listeners attached at send time', () => {
    const channel = new Channel<string>();
    const seen: string[] = [];
    channel.send('before');
    const detachA = channel.subscribe((v) => seen.push(`a:${v}`));
    channel.subscribe((v) => {
      seen.push(`b:${v}`);
      // attached during delivery: only sees later events
      channel.subscribe((w) => seen.push(`c:${w}`));
    });
    channel.send('one');
    expect(seen).toEqual(['a:one', 'b:one']);
    detachA();
    // Here b attaches a second c, but this send still walks the list it started with, b and the
    // first c, so `c:two` appears once.
    channel.send('two');
    expect(seen).toEqual(['a:one', 'b:one', 'b:two', 'c:two']);
  });

  it('passes repeated values on every time', () => {
    const channel = new Channel<'online' | 'offline'>();
    const seen: string[] = [];
    channel.subscribe((v) => seen.push(v));
    channel.send('offline');
    channel.send('offline');
    expect(seen).toEqual(['offline', 'offline']);
  });

  it('still delivers the current event to a listener detached during it, and counts the attached ones', () => {
    const channel = new Channel();
    const seen: string[] = [];
    // Starts as a no-op because the first listener calls it through this variable, which gets the
    // real detach function only once b is attached.
    let detachB = (): void => undefined;
    channel.subscribe(() => {
      seen.push('a');
      detachB();
    });
    detachB = channel.subscribe(() => seen.push('b'));
    expect(channel.size).toBe(2);
    channel.send();
    channel.send();
    expect(seen).toEqual(['a', 'b', 'a']);
    expect(channel.size).toBe(1);
  });
});
