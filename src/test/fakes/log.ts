// Captures log lines instead of printing them, so tests can read what was logged.
export const logLines: string[] = [];

export function log(line: string): void {
  logLines.push(line);
}

export function resetLog(): void {
  logLines.length = 0;
}
