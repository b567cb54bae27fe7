// Runs in the page before the app: timestamps of taps, paints, React commits and slow events.
// Plain browser script (no build step); the bench calls it through `window.__bench`.
(() => {
  if (window.__bench) return;

  const bench = {
    pointerDownAt: null,
    pointerUpAt: null,
    commitCount: 0,
    firstCommitAt: null,
    events: [],
    elementPaints: new Map(),
    waits: new Map(),
  };
  const roots = new Set();
  bench.roots = roots;
  const commitListeners = new Set();

  // React tells a DevTools hook about every commit, also in production builds; standing in for
  // DevTools lets the bench see when a list reaches a drop-down whose menu is closed.
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      // Tells whether the first contentful paint was index.html's still splash or the app's.
      if (bench.firstCommitAt === null) bench.firstCommitAt = performance.now();
      roots.add(root);
      bench.commitCount += 1;
      if (bench.renderLog) bench.renderLog.push(renderedIn(root));
      for (const listener of [...commitListeners]) listener();
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: hook,
    configurable: true,
  });

  // Function, class, forwardRef and memo components: the fibers whose render a user pays for.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;

  /**
   * The components that rendered in the commit just made. A subtree whose child list is still
   * the previous one was skipped by React and is not entered; its flags are stale.
   */
  function renderedIn(root) {
    const names = new Map();
    const tops = [];
    let count = 0;
    const stack = root.current.child ? [[root.current.child, 0]] : [];
    while (stack.length > 0) {
      const [fiber, depth] = stack.pop();
      if (fiber.sibling) stack.push([fiber.sibling, depth]);
      const fresh = fiber.alternate === null;
      if (COMPONENT_TAGS.has(fiber.tag) && (fresh || fiber.flags & PERFORMED_WORK)) {
        count += 1;
        if (tops.length < 3 || depth < tops[tops.length - 1].depth) {
          const p0 = fiber.memoizedProps || {};
          tops.push({ depth, props: Object.keys(p0).slice(0, 6).join(','), fresh });
          tops.sort((a, b) => a.depth - b.depth);
          tops.length = Math.min(tops.length, 3);
        }
        const type = fiber.type && (fiber.type.type || fiber.type.render || fiber.type);
        const p = fiber.memoizedProps || {};
        const name =
          (type && (type.displayName || type.name)) ||
          (typeof p.label === 'string'
            ? `label=${p.label}`
            : p.id !== undefined
              ? `id=${p.id}`
              : '?');
        names.set(name, (names.get(name) || 0) + 1);
      }
      if (fiber.child && (fresh || fiber.child !== fiber.alternate.child)) {
        stack.push([fiber.child, depth + 1]);
      }
    }
    return {
      at: performance.now(),
      count,
      names: [...names].sort((a, b) => b[1] - a[1]),
      tops,
    };
  }

  // When the app asked for each service path: tells the app's own time before a request apart
  // from the service's delay.
  bench.fetches = [];
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input && input.url) || String(input);
    const record = { url, calledAt: performance.now(), answeredAt: null };
    bench.fetches.push(record);
    const answer = realFetch.call(this, input, init);
    answer.then(
      () => (record.answeredAt = performance.now()),
      () => undefined,
    );
    return answer;
  };
  /** The last request for a path ending in `path` made after `since`. */
  bench.lastFetch = (path, since) =>
    bench.fetches.filter((f) => f.url.endsWith(path) && f.calledAt >= since).pop() || null;

  // A tap's action fires on release: the tap is timed from the pointer's release, the moment a
  // finger leaves the glass; the press before it is kept for reference.
  window.addEventListener('pointerdown', (e) => (bench.pointerDownAt = e.timeStamp), true);
  window.addEventListener('pointerup', (e) => (bench.pointerUpAt = e.timeStamp), true);
  // Every key's own frame in full resolution: from the key's timestamp to the frame after its
  // events (the field's change is committed within them). Event Timing reports a key only from
  // 16 ms on, and then in 8 ms steps.
  bench.keyFrames = [];
  window.addEventListener(
    'keydown',
    (e) => {
      bench.keyDownAt = e.timeStamp;
      const record = { at: e.timeStamp, frameAt: null };
      bench.keyFrames.push(record);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (record.frameAt = performance.now());
        channel.port2.postMessage(0);
      });
    },
    true,
  );

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.events.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        interactionId: e.interactionId || 0,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!bench.elementPaints.has(e.identifier)) {
        bench.elementPaints.set(e.identifier, e.renderTime || e.loadTime);
      }
    }
  }).observe({ type: 'element', buffered: true });

  /** When the frame after this call has been rendered (main-thread view of "painted"). */
  bench.nextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  /** Every mounted drop-down of the committed tree: its label and how many entries it offers. */
  bench.choiceFields = () => {
    const found = [];
    const seen = new Set();
    for (const root of roots) {
      const stack = root.current && root.current.child ? [root.current.child] : [];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const p = fiber.memoizedProps;
        if (
          p &&
          typeof p === 'object' &&
          Array.isArray(p.entries) &&
          typeof p.onSelect === 'function' &&
          typeof p.label === 'string' &&
          !seen.has(p)
        ) {
          seen.add(p);
          found.push({ label: p.label, count: p.entries.length, entries: p.entries });
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    }
    // The tree is walked last child first; put the fields back in screen order.
    return found.reverse();
  };

  const CONDITIONS = {
    /** React has committed once since armed (what a key typed into the search redrew). */
    committed() {
      return true;
    },
    /** Every drop-down on screen offers entries, except those named in `except`. */
    choicesReady({ except = [], min = 1 }) {
      const fields = bench.choiceFields().filter((f) => !except.includes(f.label));
      return fields.length >= min && fields.every((f) => f.count > 0);
    },
    /** The first drop-down labelled `label` offers a list other than the one it had when armed. */
    choiceFilled({ label }, armed) {
      const field = bench.choiceFields().find((f) => f.label === label);
      return !!field && field.count > 0 && field.entries !== armed;
    },
  };

  /** The options on the page that a person sees (not hidden, not at opacity 0). */
  const visibleOptions = () =>
    [...document.querySelectorAll('[role="option"]')].filter((o) =>
      o.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const optionTexts = () =>
    visibleOptions()
      .map((o) => o.textContent)
      .join('\n');

  /** Conditions on the page itself, checked at every change of it. */
  const DOM_CONDITIONS = {
    /** At least `min` options are shown (an opened list's entries are painted). */
    optionsShown({ min = 1 }) {
      return visibleOptions().length >= min;
    },
    /** No option is shown and the drop-down labelled `label` names `text` as chosen. */
    chosen({ label, text }) {
      if (document.querySelector('[role="option"]')) return false;
      const name = `${label}: ${text}`;
      return [...document.querySelectorAll('[role="combobox"]')].some(
        (c) => c.getAttribute('aria-label') === name,
      );
    },
    /** The options shown are others than when armed (a search narrowed the list). */
    optionsChanged(_args, armed) {
      return optionTexts() !== armed;
    },
  };

  function textElement(node, text) {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.currentNode; t; t = walker.nextNode()) {
      if (t.nodeType === Node.TEXT_NODE && t.data.includes(text)) return t.parentElement;
    }
    return null;
  }

  /** The texts on the page that match `pattern`, in page order. */
  function matchingTexts(pattern) {
    const texts = [];
    if (!document.body) return texts;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (pattern.test(t.data)) texts.push(t.data);
    }
    return texts;
  }

  function findText(text) {
    return document.body ? textElement(document.body, text) : null;
  }

  /**
   * Starts waiting for something to show; `result(name)` later yields the tap before it, when
   * it was found (before paint), and when the next frame was rendered. For a text, the element
   * is also tagged for Element Timing, which gives the paint time the compositor saw.
   */
  bench.arm = (name, what) => {
    bench.pointerDownAt = null;
    bench.pointerUpAt = null;
    bench.keyDownAt = null;
    const wait = {
      armedAt: performance.now(),
      tapAt: null,
      pressAt: null,
      foundAt: null,
      paintAt: null,
    };
    wait.done = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        cleanup();
        const fields = bench
          .choiceFields()
          .map((f) => `${f.label}=${f.count}`)
          .join(', ');
        reject(
          new Error(
            `bench: "${name}" did not show within ${what.timeoutMs || 20000} ms (drop-downs: ${fields})`,
          ),
        );
      }, what.timeoutMs || 20000);
      let cleanup = () => clearTimeout(timer);
      const found = (element) => {
        cleanup();
        wait.tapAt = bench.pointerUpAt;
        wait.keyAt = bench.keyDownAt;
        wait.pressAt = bench.pointerDownAt;
        wait.foundAt = performance.now();
        if (element) element.setAttribute('elementtiming', name);
        bench.nextPaint().then((paintAt) => {
          wait.paintAt = paintAt;
          resolve();
        });
      };

      if (what.text) {
        const present = findText(what.text);
        if (present && !what.fresh) return found(present);
        const observer = new MutationObserver((mutations) => {
          for (const m of mutations) {
            const nodes = m.type === 'characterData' ? [m.target.parentNode] : m.addedNodes;
            for (const node of nodes) {
              // The page title is text too, but never painted.
              if (!node || !document.body || !document.body.contains(node)) continue;
              if (!node.textContent || !node.textContent.includes(what.text)) continue;
              const element =
                node.nodeType === Node.TEXT_NODE
                  ? node.parentElement
                  : textElement(node, what.text);
              if (element) return found(element);
            }
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        const stop = cleanup;
        cleanup = () => {
          observer.disconnect();
          stop();
        };
      } else if (what.pattern) {
        const pattern = new RegExp(what.pattern);
        const armedTexts = matchingTexts(pattern);
        const observer = new MutationObserver(() => {
          const texts = matchingTexts(pattern);
          if (texts.length > 0 && texts.join('\n') !== armedTexts.join('\n')) found(null);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        const stop = cleanup;
        cleanup = () => {
          observer.disconnect();
          stop();
        };
      } else if (what.dom) {
        const test = DOM_CONDITIONS[what.dom];
        const armed = optionTexts();
        const check = () => {
          if (test(what.args || {}, armed)) found(null);
        };
        const observer = new MutationObserver(check);
        observer.observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['style', 'aria-label'],
        });
        const stop = cleanup;
        cleanup = () => {
          observer.disconnect();
          stop();
        };
      } else {
        const test = CONDITIONS[what.condition];
        const field =
          what.args && what.args.label
            ? bench.choiceFields().find((f) => f.label === what.args.label)
            : undefined;
        const armedEntries = field ? field.entries : undefined;
        const check = () => {
          if (test(what.args || {}, armedEntries)) found(null);
        };
        commitListeners.add(check);
        const stop = cleanup;
        cleanup = () => {
          commitListeners.delete(check);
          stop();
        };
      }
    });
    bench.waits.set(name, wait);
    return true;
  };

  bench.result = async (name) => {
    const wait = bench.waits.get(name);
    await wait.done;
    // Element Timing reports a frame or so later; give it a moment.
    for (let i = 0; i < 10 && !bench.elementPaints.has(name); i += 1) await bench.nextPaint();
    return {
      tapAt: wait.tapAt,
      keyAt: wait.keyAt,
      pressAt: wait.pressAt,
      armedAt: wait.armedAt,
      foundAt: wait.foundAt,
      paintAt: wait.paintAt,
      elementPaintAt: bench.elementPaints.get(name) ?? null,
    };
  };

  bench.firstContentfulPaint = () =>
    new Promise((resolve) => {
      const now = performance.getEntriesByName('first-contentful-paint')[0];
      if (now) return resolve(now.startTime);
      new PerformanceObserver((list, observer) => {
        const fcp = list.getEntriesByName('first-contentful-paint')[0];
        if (fcp) {
          observer.disconnect();
          resolve(fcp.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });

  /** Key → its frame, in ms, of every key pressed after `since` whose frame has been drawn. */
  bench.keyFrameTimes = (since) =>
    bench.keyFrames.filter((k) => k.at >= since && k.frameAt !== null).map((k) => k.frameAt - k.at);

  /** Slowest Event Timing entry of each keyboard interaction that started after `since`. */
  bench.keyInteractions = (since) => {
    const byId = new Map();
    for (const e of bench.events) {
      if (e.startTime < since || e.interactionId === 0) continue;
      const entry = byId.get(e.interactionId) || { keyboard: false, duration: 0, names: [] };
      entry.keyboard = entry.keyboard || e.name.startsWith('key');
      entry.duration = Math.max(entry.duration, e.duration);
      entry.names.push(`${e.name}:${Math.round(e.duration)}`);
      byId.set(e.interactionId, entry);
    }
    return [...byId.values()].filter((e) => e.keyboard);
  };

  // The whole first load must stay countable.
  performance.setResourceTimingBufferSize(2000);

  /**
   * Bytes over the wire (bodies as sent plus about 300 bytes of headers each, as Resource Timing
   * counts them) of the page and of every request it started before `at`, also those still
   * arriving then; by kind of file.
   */
  bench.bytesRequestedBefore = (at) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((e) => e.startTime <= at);
    const byKind = {};
    let total = 0;
    for (const e of entries) {
      const path = new URL(e.name).pathname;
      const ext = (path.match(/\.([a-z0-9]+)$/i) || [])[1];
      const kind =
        e.entryType === 'navigation'
          ? 'page'
          : e.initiatorType === 'fetch'
            ? 'api'
            : ext || 'other';
      byKind[kind] = (byKind[kind] || 0) + e.transferSize;
      total += e.transferSize;
    }
    return { total, byKind, requests: entries.length };
  };

  /** The longest Event Timing entry of the pointer interaction that started at or after `since`. */
  bench.tapInteraction = (since) => {
    let longest = 0;
    for (const e of bench.events) {
      if (e.interactionId === 0 || e.startTime < since) continue;
      if (!/^(pointer|mouse|click|touch)/.test(e.name)) continue;
      longest = Math.max(longest, e.duration);
    }
    return longest;
  };

  /** Font families that laid out text on this page, and the font faces the page loaded. */
  bench.fontsInUse = () => {
    const families = new Set();
    for (const el of document.querySelectorAll('body *')) {
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.data.trim() !== '',
      );
      if (hasText) families.add(getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, ''));
    }
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    return { families: [...families], loaded: [...new Set(loaded)] };
  };

  /** The @font-face rules on the page: which family comes from which file. */
  bench.fontFaces = () => {
    const faces = [];
    for (const sheet of document.styleSheets) {
      let rules;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of rules) {
        if (rule instanceof CSSFontFaceRule) {
          faces.push({
            family: rule.style.getPropertyValue('font-family').replace(/["']/g, ''),
            src: rule.style.getPropertyValue('src'),
          });
        }
      }
    }
    return faces;
  };

  bench.findText = (text) => !!findText(text);
  window.__bench = bench;
})();
