// Hands a calendar file to the browser as a download; the phone offers it to its calendar.

export function descargarIcs(doc: Document, nombre: string, ics: string): void {
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = nombre;
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken the file once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
