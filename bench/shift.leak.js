// A planted leak, to see the shift bench fail: what a forgotten handler does, a node and a listener
// more every simulated minute.
(() => {
  const kept = [];
  window.setInterval(() => {
    kept.push(document.createElement("div"));
    window.addEventListener("resize", () => kept.length);
  }, 60_000);
})();
