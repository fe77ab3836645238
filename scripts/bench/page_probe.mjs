// What the bench measures inside the page. `installProbe` runs before any script of the page (an
// init script), so nothing it waits for can appear unseen; the bench then reads `window.__bench`.

/**
 * Installs `window.__bench`: long tasks, taps (by data-testid), and named watches that note when
 * what they wait for was first painted. `watches` maps a name to { selector, count } or { text }.
 */
export function installProbe(watches) {
  // A staff page downloads a few hundred files: keep every timing entry, not the first 250.
  performance.setResourceTimingBufferSize(2000);
  const longTasks = [];
  const taps = [];
  const pending = new Map();
  const seen = new Map();
  const resolvers = new Map();

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task timing the sheet figure stays empty.
  }

  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
      taps.push({ testId: target?.getAttribute('data-testid') ?? '', at: event.timeStamp });
    },
    true,
  );

  // A frame callback runs just before the frame is drawn; a message posted from it runs after.
  const afterNextPaint = (record) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });

  const met = (watch, added) => {
    if (watch.selector) return document.querySelectorAll(watch.selector).length >= watch.count;
    return added.some((text) => text.includes(watch.text));
  };

  const check = (added) => {
    for (const [name, watch] of pending) {
      if (!met(watch, added)) continue;
      pending.delete(name);
      afterNextPaint((at) => {
        seen.set(name, at);
        resolvers.get(name)?.(at);
      });
    }
  };

  // Only the text that arrives is searched, so a watch costs the page next to nothing.
  new MutationObserver((records) => {
    if (pending.size === 0) return;
    const added = [];
    for (const record of records) {
      if (record.type === 'characterData') added.push(record.target.data);
      for (const node of record.addedNodes) added.push(node.textContent ?? '');
    }
    check(added);
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    // A kept sheet is shown by dropping its `aria-hidden`: no node arrives.
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });

  const watch = (name, what) => {
    seen.delete(name);
    pending.set(name, { count: 1, ...what });
    if (document.documentElement) check([document.documentElement.textContent ?? '']);
  };
  for (const [name, what] of Object.entries(watches)) watch(name, what);

  window.__bench = {
    watch,
    /** When the watch `name` was first painted (ms since navigation start). */
    seen: (name) =>
      seen.has(name)
        ? Promise.resolve(seen.get(name))
        : new Promise((resolve) => resolvers.set(name, resolve)),
    lastTap: (testId) => taps.filter((tap) => tap.testId === testId).at(-1)?.at,
    /** The longest task that ended after `since`, 0 when none reached the 50 ms floor. */
    longestTaskSince: (since) =>
      Math.max(
        0,
        ...longTasks.filter((task) => task.start + task.duration > since).map((t) => t.duration),
      ),
    /**
     * The drawing of what the service answered by `until` (a row's paint): the long tasks from the
     * last of those answers to `until`, their count and the longest (0 when none).
     */
    drawingTasks: (until) => {
      const answered = performance
        .getEntriesByType('resource')
        .filter((entry) => /^\/(api|notifications)\//.test(new URL(entry.name).pathname))
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => entry.responseEnd);
      const since = Math.max(0, ...answered);
      const drawing = longTasks.filter(
        (task) => task.start < until && task.start + task.duration > since,
      );
      return {
        count: drawing.length,
        longest: Math.max(0, ...drawing.map((task) => task.duration)),
      };
    },
    /** Resolves once `quietMs` pass without a long task or a finished download (or after 15 s). */
    quiet: (quietMs) =>
      new Promise((resolve) => {
        const started = performance.now();
        const busyUntil = () =>
          Math.max(
            0,
            ...longTasks.map((task) => task.start + task.duration),
            ...performance.getEntriesByType('resource').map((entry) => entry.responseEnd),
          );
        const timer = setInterval(() => {
          const now = performance.now();
          if (now - busyUntil() >= quietMs || now - started > 15_000) {
            clearInterval(timer);
            resolve();
          }
        }, 100);
      }),
    firstContentfulPaint: () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    /**
     * The longest chain of service reads answered by `until`: a read counts one more step than the
     * longest chain answered before it started.
     */
    serviceSteps: (until) => {
      const reads = performance
        .getEntriesByType('resource')
        .filter((entry) => /^\/(api|notifications)\//.test(new URL(entry.name).pathname))
        .filter((entry) => entry.responseEnd <= until)
        .sort((a, b) => a.startTime - b.startTime);
      const steps = [];
      for (const read of reads) {
        const before = reads
          .map((earlier, index) => (earlier.responseEnd <= read.startTime ? steps[index] : 0))
          .filter((step) => step !== undefined);
        steps.push(1 + Math.max(0, ...before));
      }
      return Math.max(0, ...steps);
    },
    /** Paths of the scripts whose download had ended by `until`. */
    scriptsLoadedBy: (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
  };
}
