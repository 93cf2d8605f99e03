/*
 * Profiles one page load against a freshly spawned server, with the CPU slowed 4×. Passing `in`
 * signs a customer in first and waits for the appointment card; otherwise the run ends at the
 * login screen. Long tasks, first sightings and resource timings are read from the page, then the
 * CPU samples are summed by function and by script.
 */
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { demoCustomer, fillLogin, openLogin } from '../e2e/support/sign_in';
import { spawnServer } from './load';
const server = await spawnServer('/tmp/dbg-start.sqlite');
const browser = await launchBrowser();
const { context, page } = await newPhonePage(browser);
const signedIn = process.argv[2] === 'in';
if (signedIn) {
  await openLogin(page, server.url + '/');
  await fillLogin(page, demoCustomer);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('appointment-card').first().waitFor();
}
// The new page shares this context's cookies and storage, so it starts signed in without the
// sign-in page's work being profiled.
await page.close();
const p = await context.newPage();
const cdp = await context.newCDPSession(p);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Must be registered before `goto`, so that the observers are in place before the app's own
// scripts run.
await p.addInitScript(`(() => { window.lt = []; window.seen = {}; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
 new MutationObserver(() => { for (const id of ['splash','login','prime_dashboard','appointment-card']) if (!window.seen[id] && document.querySelector('[data-testid="'+id+'"]')) window.seen[id] = Math.round(performance.now()); }).observe(document, { childList: true, subtree: true }); })();`);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await p.goto(server.url + '/');
await p
  .getByTestId(signedIn ? 'appointment-card' : 'login')
  .first()
  .waitFor();
const { profile } = (await cdp.send('Profiler.stop')) as any;
console.log(await p.evaluate(() => JSON.stringify([(window as any).lt, (window as any).seen])));
console.log(
  (
    await p.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) =>
          `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${new URL(r.name).pathname}`,
      ),
    )
  ).join('\n'),
);
/**
 * Self time in milliseconds: each sample names the node on top of the stack, and its delta is in
 * microseconds, so 1500 adds 1.5.
 */
const self = new Map<string, number>();
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas as number[];
profile.samples.forEach((id: number, i: number) => {
  const n = byId.get(id);
  const f = n.callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
const byUrl = new Map<string, number>();
for (const [k, v] of self) {
  // Cuts the key down to its script name. A frame without a URL, such as `(idle) :-1`, leaves an
  // empty string and keeps its whole key.
  const u = k.split(' ').slice(1).join(' ').split(':')[0] || k;
  byUrl.set(u, (byUrl.get(u) ?? 0) + v);
}
console.log(
  [...byUrl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
    .join('\n'),
);
console.log('---');
console.log(
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
    .join('\n'),
);
await browser.close();
await server.stop();
