/** A page has no process: it closes, or goes blank when the browser refuses to close it. */
export function exitApp(_code: number): void {
  window.close();
  // Browsers let a script close only a window that a script opened; `closed` says whether it took.
  if (!window.closed) window.location.replace('about:blank');
}
