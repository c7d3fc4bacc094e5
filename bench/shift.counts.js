// The shift bench's counters in the page: timers armed and requests open. The page's clock puts its
// own timers in place after this runs, so each function is wrapped around whatever is assigned to it.
(() => {
  // Functions the bench hands to the page are compiled by tsx, which names them through this helper.
  globalThis.__name ??= (fn) => fn;
  const armed = new Set();
  let open = 0;
  const around = (name, wrap) => {
    let underlying = window[name];
    const wrapped = (...args) => wrap(underlying, ...args);
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => wrapped,
      set: (fn) => {
        underlying = fn;
      },
    });
  };
  around("setTimeout", (set, fn, ...rest) => {
    const id = set(
      (...a) => {
        armed.delete(id);
        if (typeof fn === "function") fn(...a);
      },
      ...rest,
    );
    armed.add(id);
    return id;
  });
  around("setInterval", (set, ...args) => {
    const id = set(...args);
    armed.add(id);
    return id;
  });
  for (const name of ["clearTimeout", "clearInterval"])
    around(name, (clear, id) => {
      armed.delete(id);
      clear(id);
    });
  around("fetch", (f, ...args) => {
    open++;
    return f(...args).finally(() => {
      open--;
    });
  });
  window.benchCounts = { timers: () => armed.size, requests: () => open };
})();
