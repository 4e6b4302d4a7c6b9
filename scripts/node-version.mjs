// Which Node the project runs on, checked before anything is installed. Only the range forms
// package.json's "engines" uses are understood: "^a.b.c" and ">=a.b.c", joined by "||".

function parse(version) {
  const [major = 0, minor = 0, patch = 0] = version.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0);
  return [major, minor, patch];
}

function compare(a, b) {
  for (let index = 0; index < 3; index += 1) if (a[index] !== b[index]) return a[index] - b[index];
  return 0;
}

function satisfies(version, alternative) {
  const wanted = alternative.trim();
  if (wanted.startsWith('>=')) return compare(version, parse(wanted.slice(2))) >= 0;
  if (wanted.startsWith('^')) {
    const floor = parse(wanted.slice(1));
    return version[0] === floor[0] && compare(version, floor) >= 0;
  }
  throw new Error(`Unsupported Node version range "${wanted}" in package.json's engines.`);
}

/** Null when `version` is in `range`; otherwise the message to show before stopping. */
export function nodeVersionProblem(version, range) {
  if (range.split('||').some((alternative) => satisfies(parse(version), alternative))) return null;
  return [
    `kivo needs Node ${range.split('||').map((part) => part.trim()).join(' or ')}; this is Node ${version}.`,
    'Install a supported Node (20 LTS from 20.19.4 on, 22 from 22.13.0 on, or a later release) and run npm start again.',
  ].join('\n');
}
