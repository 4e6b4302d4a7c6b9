/**
 * `join` takes single path segments only. A name that could climb out of its
 * directory or reach into a subdirectory ("..", "a/b") is refused on every target
 * alike, so a file name that came from outside the app can never redirect a write.
 */
export function assertPathSegment(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`"${name}" is not a valid file or directory name.`);
  }
}
