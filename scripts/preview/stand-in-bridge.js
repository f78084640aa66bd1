// Stand-in for the Android host's native bridge, inserted into the preview page as the preview
// server serves it. Each call is posted back to the server, which prints it, and is left as a
// performance mark (with the arguments as its detail) for the harness that drives the page.
(() => {
  const page = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let sequence = 0;

  function post(name, args) {
    const texts = args.map((arg) => String(arg));
    performance.mark(`OfficePreviewBridge.${name}`, { detail: texts });
    const body = JSON.stringify({ page, seq: sequence++, name, args: texts });
    fetch('/office-host/call', { method: 'POST', headers: { 'content-type': 'application/json' }, body }).catch(() => {});
  }

  const call = (name) => (...args) => {
    post(name, args);
  };

  window.OfficePreviewBridge = Object.freeze({
    onReady: call('onReady'),
    onError: call('onError'),
    openExternalLink: call('openExternalLink'),
    copyText: call('copyText'),
    onCopySucceeded: call('onCopySucceeded'),
    onCopyFailed: call('onCopyFailed'),
    getCopyLabel() {
      post('getCopyLabel', []);
      return 'Copy';
    },
  });

  // The first painted page: the first text layer that carries a page index (a slide index for
  // slides), or a workbook viewer's grid canvas (beside its viewport input) once a paint has sized
  // its bitmap.
  const painted = () =>
    document.querySelector('[data-page-index], [data-ooxml-selection-surface="pptx"][data-slide-index]') !== null ||
    document.querySelector('[data-xlsx-viewport-input]')?.parentElement?.querySelector(':scope > canvas[width]') != null;
  new MutationObserver((_records, observer) => {
    if (!painted()) return;
    performance.mark('preview.firstPaintedPage');
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page-index', 'data-slide-index', 'width'] });
})();
