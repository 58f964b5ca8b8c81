/*
 * Drives the tracker with a fake sender that collects URLs in an array and accepts or refuses each
 * by its return value, so no beacon is sent. The helpers read screen names and client ids back
 * from the query strings. The cases follow a run from start to stop and the queue of refused
 * views.
 */
import { ANALYTICS_ENDPOINT, ANALYTICS_QUEUE_LIMIT, BeaconAnalyticsTracker } from './analytics';

function screens(urls: string[]): (string | null)[] {
  return urls.map((u) => new URL(u).searchParams.get('dt'));
}

function clientIds(urls: string[]): Set<string | null> {
  return new Set(urls.map((u) => new URL(u).searchParams.get('cid')));
}

describe('BeaconAnalyticsTracker', () => {
  it('drops views recorded before start, then sends each view at once under the tracker id', async () => {
    const sent: string[] = [];
    // push returns the new array length, so this sender records the URL and reports it as
    // accepted.
    const tracker = new BeaconAnalyticsTracker((url) => sent.push(url) > 0);
    tracker.screenView('Welcome page');
    tracker.screenView('Home feed');

    await tracker.start('G-TEST');
    expect(sent).toEqual([]);
    tracker.screenView('Product page');
    tracker.screenView('Order waiting');

    expect(screens(sent)).toEqual(['Product page', 'Order waiting']);
    const hit = new URL(sent[0]);
    expect(`${hit.origin}${hit.pathname}`).toBe(ANALYTICS_ENDPOINT);
    expect(hit.searchParams.get('tid')).toBe('G-TEST');
    expect(hit.searchParams.get('en')).toBe('screen_view');
    expect(clientIds(sent).size).toBe(1);
  });

  it('after stop sends nothing, not even views the browser refused before, until started again with a new client id', async () => {
    let accept = false;
    const sent: string[] = [];
    // While accept is false the push is skipped, so a refused URL leaves no trace in sent.
    const tracker = new BeaconAnalyticsTracker((url) => accept && sent.push(url) > 0);
    await tracker.start('G-TEST');
    tracker.screenView('Refused');
    accept = true;
    tracker.screenView('First run');
    const firstRun = [...sent];

    tracker.stop();
    tracker.screenView('While stopped');
    expect(sent).toEqual(firstRun);

    await tracker.start('G-TEST');
    tracker.screenView('Second run');
    expect(screens(sent)).toEqual(['Refused', 'First run', 'Second run']);
    // "Refused" went out in the first run, just ahead of "First run", so those two share one id
    // and "Second run" brings the other.
    expect(clientIds(sent).size).toBe(2);
  });

  it('keeps views the browser refused to send for the next attempt', async () => {
    let accept = false;
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => accept && sent.push(url) > 0);
    await tracker.start('G-TEST');
    tracker.screenView('A');
    accept = true;
    tracker.screenView('B');
    expect(screens(sent)).toEqual(['A', 'B']);
  });

  it('keeps only the latest refused views', async () => {
    let accept = false;
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => accept && sent.push(url) > 0);
    await tracker.start('G-TEST');
    // Queues S0 to S104 against a limit of 100, so S0 to S4 are dropped and S5 is the oldest left.
    for (let i = 0; i < ANALYTICS_QUEUE_LIMIT + 5; i++) tracker.screenView(`S${i}`);
    accept = true;
    // Starting while already started flushes the queue without adding another view.
    await tracker.start('G-TEST');
    expect(sent).toHaveLength(ANALYTICS_QUEUE_LIMIT);
    expect(screens(sent)[0]).toBe('S5');
  });

  it('refuses to start without a tracker id', async () => {
    const sent: string[] = [];
    const tracker = new BeaconAnalyticsTracker((url) => sent.push(url) > 0);
    await expect(tracker.start('')).rejects.toThrow();
    tracker.screenView('Home');
    expect(sent).toEqual([]);
  });
});
