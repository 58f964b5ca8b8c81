/*
 * Drives the beacon tracker with a fake sender that collects the request addresses, so order and
 * content can be read back from their query parameters. The sender's boolean answer matters: true
 * takes a view off the queue, false leaves it there. The tests cover the queue before start, after
 * a refusal and at its limit.
 */
import { ANALYTICS_ENDPOINT, ANALYTICS_QUEUE_LIMIT, BeaconAnalyticsTracker } from './analytics';

function screens(urls: string[]): (string | null)[] {
  return urls.map((u) => new URL(u).searchParams.get('dt'));
}

describe('BeaconAnalyticsTracker', () => {
  it('sends nothing before start, then the queued views in order, then each view at once', async () => {
    const sent: string[] = [];
    // push returns the new length, so this sender records the address and reports it as accepted.
    const tracker = new BeaconAnalyticsTracker((url) => sent.push(url) > 0);
    tracker.screenView('Home');
    tracker.screenView('Product page');
    expect(sent).toEqual([]);

    await tracker.start('G-TEST');
    tracker.screenView('Order waiting');

    expect(screens(sent)).toEqual(['Home', 'Product page', 'Order waiting']);
    const hit = new URL(sent[0]);
    expect(`${hit.origin}${hit.pathname}`).toBe(ANALYTICS_ENDPOINT);
    expect(hit.searchParams.get('tid')).toBe('G-TEST');
    expect(hit.searchParams.get('en')).toBe('screen_view');
    // One distinct value over three requests means the client id stays the same for this tracker.
    expect(new Set(sent.map((u) => new URL(u).searchParams.get('cid'))).size).toBe(1);
  });

  it('keeps views the browser refused to send for the next attempt', async () => {
    let accept = false;
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => accept && sent.push(url) > 0);
    await tracker.start('G-TEST');
    tracker.screenView('A');
    accept = true;
    // Recording B flushes the queue from its head, so the refused A goes out first.
    tracker.screenView('B');
    expect(screens(sent)).toEqual(['A', 'B']);
  });

  it('keeps only the latest views while not started', async () => {
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => sent.push(url) > 0);
    for (let i = 0; i < ANALYTICS_QUEUE_LIMIT + 5; i++) tracker.screenView(`S${i}`);
    await tracker.start('G-TEST');
    expect(sent).toHaveLength(ANALYTICS_QUEUE_LIMIT);
    // 105 views are recorded as S0 to S104; the limit of 100 pushes out S0 to S4.
    expect(screens(sent)[0]).toBe('S5');
  });

  it('refuses to start without a tracker id', async () => {
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => sent.push(url) > 0);
    tracker.screenView('Home');
    await expect(tracker.start('')).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});
