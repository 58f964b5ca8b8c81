import { ComponentFixture } from '@angular/core/testing';

/**
 * Lets the promise callbacks queued so far run (one macrotask turn), then waits until the views they
 * changed have refreshed by themselves. No manual change detection: a view whose state does not signal
 * its change stays as it was, and the test that reads it fails.
 */
export async function viewSettled(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}
