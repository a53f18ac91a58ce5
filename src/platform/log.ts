// The app's one debug sink. Callers never pass a token or a password.
export function log(line: string): void {
  console.log(line);
}
