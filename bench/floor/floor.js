// The least a page can do to show a first screen: one text, one small script that marks the
// frame that shows it the way the app marks its own (after that frame, from a timer) and
// installs the worker below. The start-up bench times it beside the app.
requestAnimationFrame(() =>
  setTimeout(() => {
    performance.mark('kovira-first-screen');
    performance.mark('kovira-app-screen');
  }, 0),
);
navigator.serviceWorker?.register('/sw.js');
