// Matches a location against a route table that is flattened and ranked once, where react-router's
// `useRoutes` flattens, ranks and compiles the whole table on every render.
//
// The ranking and the matching follow react-router's own (`matchRoutes`): the same branches in the
// same order, each route of a branch matched with the public `matchPath`, the same matches out.

import { matchPath, type RouteMatch, type RouteObject } from 'react-router';

interface BranchRoute {
  readonly route: RouteObject;
  readonly relativePath: string;
  readonly caseSensitive: boolean;
  readonly childrenIndex: number;
}

interface Branch {
  readonly score: number;
  readonly routes: readonly BranchRoute[];
  /**
   * The first segment of the branch's path, lower-cased, when it is plain ASCII text matched
   * regardless of case: a pathname whose own first segment differs cannot match the branch.
   */
  readonly firstSegment: string | undefined;
}

export class RouteMatcher {
  private readonly _branches: readonly Branch[];
  private _lastPathname: string | undefined;
  private _lastMatches: RouteMatch[] | null = null;

  constructor(routes: readonly RouteObject[]) {
    this._branches = rankBranches(flattenRoutes(routes));
  }

  /**
   * The routes matching `pathname`, outermost first, or null when none does. The same pathname
   * twice in a row gives the same array.
   */
  match(pathname: string): RouteMatch[] | null {
    if (pathname !== this._lastPathname) {
      const decoded = decodePath(pathname || '/');
      const first = firstSegmentOf(decoded).toLowerCase();
      let matches: RouteMatch[] | null = null;
      for (let i = 0; matches === null && i < this._branches.length; i++) {
        const branch = this._branches[i]!;
        if (branch.firstSegment === undefined || branch.firstSegment === first) matches = matchBranch(branch, decoded);
      }
      this._lastPathname = pathname;
      this._lastMatches = matches;
    }
    return this._lastMatches;
  }
}

/** Paths joined with single slashes, as react-router joins them. */
export const joinPaths = (paths: readonly string[]) => paths.join('/').replace(/\/\/+/g, '/');

function flattenRoutes(
  routes: readonly RouteObject[],
  branches: Branch[] = [],
  parents: readonly BranchRoute[] = [],
  parentPath = '',
): Branch[] {
  routes.forEach((route, index) => {
    if (route.path?.includes('?') === true) {
      throw new Error(`Optional path segments are not supported in the route table: "${route.path}".`);
    }
    let relativePath = route.path ?? '';
    if (relativePath.startsWith('/')) {
      if (!relativePath.startsWith(parentPath)) {
        throw new Error(
          `Absolute route path "${relativePath}" nested under path "${parentPath}" is not valid: it must start with the path of its parents.`,
        );
      }
      relativePath = relativePath.slice(parentPath.length);
    }
    const path = joinPaths([parentPath, relativePath]);
    const chain = [
      ...parents,
      { route, relativePath, caseSensitive: route.caseSensitive === true, childrenIndex: index },
    ];
    const isIndex = route.index === true;
    if (route.children !== undefined && route.children.length > 0) {
      // The types forbid it; a table built at run time may still hold one.
      if ((route as { index?: boolean }).index === true)
        throw new Error(`Index routes must not have child routes: "${path}".`);
      flattenRoutes(route.children, branches, chain, path);
    }
    if (route.path === undefined && !isIndex) return;
    branches.push({
      score: computeScore(path, isIndex),
      routes: chain,
      firstSegment: plainFirstSegment(path, chain),
    });
  });
  return branches;
}

/** Longer and more static paths first; among siblings of equal rank, the earlier one. */
function rankBranches(branches: Branch[]): Branch[] {
  return branches.sort((a, b) =>
    a.score !== b.score
      ? b.score - a.score
      : compareIndexes(
          a.routes.map((r) => r.childrenIndex),
          b.routes.map((r) => r.childrenIndex),
        ),
  );
}

const firstSegmentOf = (path: string) => path.split('/').find((segment) => segment !== '') ?? '';

function plainFirstSegment(path: string, chain: readonly BranchRoute[]): string | undefined {
  // A case-sensitive route, a parameter, a splat or other than ASCII (whose case folding a
  // regular expression does its own way): the branch is always tried.
  if (chain.some((r) => r.caseSensitive)) return undefined;
  const segment = firstSegmentOf(path);
  return /^[\x20-\x7e]*$/.test(segment) && !segment.startsWith(':') && !segment.includes('*')
    ? segment.toLowerCase()
    : undefined;
}

const isSplat = (segment: string) => segment === '*';

function computeScore(path: string, index: boolean): number {
  const segments = path.split('/');
  let score = segments.length;
  if (segments.some(isSplat)) score -= 2;
  if (index) score += 2;
  for (const segment of segments) {
    if (isSplat(segment)) continue;
    score += /^:[\w-]+$/.test(segment) ? 3 : segment === '' ? 1 : 10;
  }
  return score;
}

function compareIndexes(a: readonly number[], b: readonly number[]): number {
  const siblings = a.length === b.length && a.slice(0, -1).every((n, i) => n === b[i]);
  return siblings ? a[a.length - 1]! - b[b.length - 1]! : 0;
}

function matchBranch(branch: Branch, pathname: string): RouteMatch[] | null {
  const params: Record<string, string | undefined> = {};
  let matchedPathname = '/';
  const matches: RouteMatch[] = [];
  const { routes } = branch;
  for (let i = 0; i < routes.length; i++) {
    const { route, relativePath, caseSensitive } = routes[i]!;
    const remaining = matchedPathname === '/' ? pathname : pathname.slice(matchedPathname.length) || '/';
    const match = matchPath({ path: relativePath, caseSensitive, end: i === routes.length - 1 }, remaining);
    if (match === null) return null;
    Object.assign(params, match.params);
    matches.push({
      params,
      pathname: joinPaths([matchedPathname, match.pathname]),
      pathnameBase: normalizePathname(joinPaths([matchedPathname, match.pathnameBase])),
      route,
    });
    if (match.pathnameBase !== '/') matchedPathname = joinPaths([matchedPathname, match.pathnameBase]);
  }
  return matches;
}

const normalizePathname = (pathname: string) => pathname.replace(/\/+$/, '').replace(/^\/*/, '/');

/** Each segment percent-decoded, an encoded slash kept encoded; a malformed path stays as it is. */
function decodePath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}
