// Runs in the measured page before any of its own scripts (an init script, as
// plain JavaScript so that nothing of the bench's compiler reaches the page).
// It records paint and long-task entries and marks the moment the first screen
// is painted with the pictures of what is in view: the same observable end for
// the app (rendered by script or pre-rendered) and for the static floor.
(() => {
  if (window.top !== window || !/^https?:$/.test(location.protocol)) return;
  const options = globalThis.__benchProbeOptions ?? { titles: [] };
  const state = { painted: undefined, fcp: undefined, lcp: undefined, live: undefined, longTasks: [], pictures: [] };
  Object.defineProperty(window, '__bench', { value: state });
  // The default buffer of 250 entries could drop the pictures' entries.
  performance.setResourceTimingBufferSize(10000);

  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) onEntry(entry);
      }).observe({ type, buffered: true });
    } catch {}
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    state.lcp = e.startTime;
  });
  // The app marks its root once the first screen is live (rendered or hydrated, effects run);
  // kept as wall-clock ms, the clock the network log's request times use.
  const markLive = () => {
    if (state.live === undefined && document.querySelector('#root[data-ready]'))
      state.live = performance.timeOrigin + performance.now();
  };
  new MutationObserver(markLive).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
  observe('longtask', (e) => {
    state.longTasks.push({ start: e.startTime, duration: e.duration });
  });

  // A picture counts as loaded when the network delivered it, or when the
  // browser's memory cache holds it already (no new resource entry then).
  const probes = new Map();
  const loaded = (url) => {
    if (performance.getEntriesByName(url, 'resource').some((e) => e.responseEnd > 0)) return true;
    let img = probes.get(url);
    if (!img) {
      img = new Image();
      img.src = url;
      probes.set(url, img);
    }
    return img.complete && img.naturalWidth > 0;
  };

  const URL_IN_CSS = /url\(\s*(['"]?)(.*?)\1\s*\)/g;
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;

  const firstScreenReady = () => {
    if (!document.body) return false;
    const urls = new Set();
    let text = '';
    for (const el of document.body.getElementsByTagName('*')) {
      if (!inView(el.getBoundingClientRect())) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const bg = getComputedStyle(el).backgroundImage;
      if (bg && bg !== 'none') for (const m of bg.matchAll(URL_IN_CSS)) urls.add(new URL(m[2], document.baseURI).href);
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc);
      for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) text += `${node.data}\n`;
    }
    if (!options.titles.every((t) => text.includes(t))) return false;
    // Reading the layout above starts the loads of the fonts the text needs.
    if (document.fonts.status !== 'loaded') return false;
    const pictures = [...urls];
    if (!pictures.every(loaded)) return false;
    state.pictures = pictures;
    return true;
  };

  const frame = () => {
    if (!firstScreenReady()) {
      requestAnimationFrame(frame);
      return;
    }
    // The frame after the one that had everything: that one has been drawn.
    requestAnimationFrame(() => {
      state.painted = performance.now();
    });
  };
  requestAnimationFrame(frame);
})();
