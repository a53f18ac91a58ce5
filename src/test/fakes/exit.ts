// Records process exits instead of ending the test run.
export const exitCodes: number[] = [];

export function exitApp(code: number): void {
  exitCodes.push(code);
}

export function resetExit(): void {
  exitCodes.length = 0;
}
