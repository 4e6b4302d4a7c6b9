import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The page the router shows for a path that matches none of its routes. */
const NOT_FOUND_PAGE = '+not-found.html';
const SINGLE_PAGE = 'index.html';

interface PageRoute {
  file: string;
  segments: readonly string[];
  /** Fixed segments come before dynamic ones, so /meetings/new beats /meetings/[meetingId]. */
  rank: number[];
}

const isGroup = (segment: string) => segment.startsWith('(') && segment.endsWith(')');
const isCatchAll = (segment: string) => /^\[\.\.\.[^\]]+\]$/.test(segment);
const isDynamic = (segment: string) => /^\[[^\]]+\]$/.test(segment);
const segmentRank = (segment: string) => (isCatchAll(segment) ? 2 : isDynamic(segment) ? 1 : 0);

function htmlFiles(root: string, folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '_expo' || entry.name === 'assets' ? [] : htmlFiles(root, path);
    return entry.name.endsWith('.html') ? [relative(root, path).split(sep).join('/')] : [];
  });
}

function routeOf(file: string): PageRoute {
  const segments = file
    .replace(/\.html$/, '')
    .split('/')
    .filter((segment) => !isGroup(segment));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return { file, segments, rank: segments.map(segmentRank) };
}

function compareRank(a: PageRoute, b: PageRoute): number {
  for (let index = 0; index < Math.max(a.rank.length, b.rank.length); index += 1) {
    const difference = (a.rank[index] ?? -1) - (b.rank[index] ?? -1);
    if (difference !== 0) return difference;
  }
  // The same route under a group and without it: the shorter file name is the route's own page.
  return a.file.length - b.file.length;
}

function matches(route: PageRoute, path: readonly string[]): boolean {
  for (let index = 0; index < route.segments.length; index += 1) {
    const segment = route.segments[index]!;
    if (isCatchAll(segment)) return path.length > index;
    if (index >= path.length) return false;
    if (!isDynamic(segment) && segment !== path[index]) return false;
  }
  return route.segments.length === path.length;
}

/**
 * The pages of the app's web build, by route. A static build has one pre-rendered page per route
 * (dynamic ones such as meetings/[meetingId].html stand for every id) and a page for unknown
 * paths; a single-page build has index.html alone, which then serves every path.
 */
export function readPrerenderedPages(root: string): (path: string) => string {
  const files = htmlFiles(root);
  const fallback = files.includes(NOT_FOUND_PAGE) ? NOT_FOUND_PAGE : SINGLE_PAGE;
  const routes = files
    .filter((file) => file !== NOT_FOUND_PAGE && !file.split('/').some((segment) => segment.startsWith('+')))
    .map(routeOf)
    .sort(compareRank);
  return (path) => {
    const segments = path.split('/').filter((segment) => segment !== '');
    return routes.find((route) => matches(route, segments))?.file ?? fallback;
  };
}
