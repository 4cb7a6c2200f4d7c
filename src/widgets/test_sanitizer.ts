// Test set-up: component tests run in a DOM without a sanitizer of the
// browser's own, where the app waits for DOMPurify before it shows a text.
// DOMPurify takes the DOM's methods as it is set up: happy-dom is put right
// first (test_dom.ts). Node tests have no window and skip this.
if (typeof window !== 'undefined') {
  await import('./test_dom');
  const { loadPurifier } = await import('./html_view');
  await loadPurifier();
}
export {};
