/*
 * Feeds settled promises through a ConnectionMonitor and counts the calls its listener gets. The
 * monitor remembers a loss from one outcome to the next, so the tests make a fresh monitor each
 * and await the requests one by one. Failures are CatalogueErrors because the monitor goes by
 * their kind: `connection` and `timeout` mark a loss, while any other outcome ends one.
 */
import { CatalogueError } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import { ConnectionMonitor } from '@/catalogue/connection_monitor';

const failing = (kind: CatalogueFailureKind) =>
  Promise.reject(new CatalogueError('/search/x', 'failed', kind));

/**
 * Waits until the monitor has handled the outcome. `watch` throws the failure again, so it is
 * swallowed here to let a test go on to the next request.
 */
async function outcome(monitor: ConnectionMonitor, request: Promise<unknown>) {
  await monitor.watch(request).catch(() => {});
}

function listening(monitor: ConnectionMonitor) {
  const heard = jest.fn();
  monitor.addListener(heard);
  return heard;
}

it('says nothing while requests are answered', async () => {
  const monitor = new ConnectionMonitor();
  const heard = listening(monitor);
  await outcome(monitor, Promise.resolve(1));
  await outcome(monitor, failing('status'));
  expect(heard).not.toHaveBeenCalled();
});

it.each<[CatalogueFailureKind, CatalogueFailureKind | 'answer']>([
  ['connection', 'answer'],
  ['timeout', 'answer'],
  // The service answered, if with an error: the connection is there.
  ['connection', 'status'],
  ['timeout', 'unreadable'],
])('after a %s failure, says the connection is back on %s, once', async (lost, back) => {
  const monitor = new ConnectionMonitor();
  const heard = listening(monitor);
  await outcome(monitor, failing(lost));
  // A repeated loss only sets the same flag again, so the next answer still brings one call and
  // not two.
  await outcome(monitor, failing(lost));
  expect(heard).not.toHaveBeenCalled();

  await outcome(monitor, back === 'answer' ? Promise.resolve([]) : failing(back));
  expect(heard).toHaveBeenCalledTimes(1);
  await outcome(monitor, Promise.resolve([]));
  expect(heard).toHaveBeenCalledTimes(1);
});

it("passes each request's outcome on unchanged", async () => {
  const monitor = new ConnectionMonitor();
  await expect(monitor.watch(Promise.resolve('libro'))).resolves.toBe('libro');
  const error = new CatalogueError('/page/1', 'failed', 'connection');
  await expect(monitor.watch(Promise.reject(error))).rejects.toBe(error);
});

it("tells on the platform's cue whatever came before, and stops telling a removed listener", async () => {
  const monitor = new ConnectionMonitor();
  const heard = jest.fn();
  const remove = monitor.addListener(heard);
  monitor.wake();
  expect(heard).toHaveBeenCalledTimes(1);
  remove();
  monitor.wake();
  // A loss and a recovery would call a listener that was still registered, so the count has to
  // stay at 1.
  await outcome(monitor, failing('connection'));
  await outcome(monitor, Promise.resolve(1));
  expect(heard).toHaveBeenCalledTimes(1);
});
