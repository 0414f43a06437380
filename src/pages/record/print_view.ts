/** While a print view is up, the app's own page is hidden (record_report.css). */
const PRINTING_CLASS = 'printing-record-report';

/** Puts a print view (`.record-report`) in place of the app and prints it; shared by every report. */
export function printReport(build: (doc: Document) => HTMLElement, win: Window = window): void {
  const doc = win.document;
  for (const old of doc.querySelectorAll('body > .record-report')) old.remove();
  const report = build(doc);
  doc.body.append(report);
  doc.body.classList.add(PRINTING_CLASS);
  const remove = () => {
    win.removeEventListener('pointerdown', remove, true);
    win.removeEventListener('keydown', remove, true);
    if (!report.isConnected) return;
    report.remove();
    if (!doc.querySelector('body > .record-report')) doc.body.classList.remove(PRINTING_CLASS);
  };
  win.addEventListener(
    'afterprint',
    () => {
      win.addEventListener('pointerdown', remove, true);
      win.addEventListener('keydown', remove, true);
    },
    { once: true },
  );
  win.print();
}
