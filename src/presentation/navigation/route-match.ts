// Pure location rules: parsing, redirects, matching, page keys and the pages a location stands on.
import type { RouteDef } from './route-table';
import { DEFAULT_ROBOT_VARIANT_KEY } from '../../domain/entities/robot-device';
import { DEFAULT_VERSION, REDIRECTS, ROUTES } from './route-table';

export interface ParsedLocation {
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
}

export interface RouteMatch {
  /** undefined: no route has this path (the not-found page). */
  readonly route: RouteDef | undefined;
  readonly location: string;
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
  /** Pages with the same key are the same page: its state is kept when the location changes. */
  readonly pageKey: string;
}

const BASE = 'http://velk.invalid';

export function parseLocation(location: string): ParsedLocation {
  // Joined as text so that a path starting with "//" stays a path instead of naming a host.
  const url = new URL(BASE + (location.startsWith('/') ? location : `/${location}`));
  const query = new Map<string, string>();
  url.searchParams.forEach((value, key) => {
    if (!query.has(key)) query.set(key, value);
  });
  return { path: decodePath(url.pathname), query };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The location after redirects; only the exact path "/app" moves (to "/app/robot"). */
export function redirect(location: string): string {
  const { path } = parseLocation(location);
  return REDIRECTS.get(path) ?? location;
}

export function findRoute(path: string): RouteDef | undefined {
  return ROUTES.find((r) => r.path === path);
}

function pageKeyOf(route: RouteDef | undefined, path: string, query: ReadonlyMap<string, string>): string {
  if (route?.name === 'connect') return `connect_${deviceParam(query)}`;
  return path;
}

export function matchLocation(location: string): RouteMatch {
  const target = redirect(location);
  const { path, query } = parseLocation(target);
  const route = findRoute(path);
  return { route, location: target, path, query, pageKey: pageKeyOf(route, path, query) };
}

/** The pages a location stands on: a child shown on the root navigator stands on its parent's page. */
export function matchChain(location: string): readonly RouteMatch[] {
  const match = matchLocation(location);
  const parent = match.route?.parent;
  return parent ? [matchLocation(parent), match] : [match];
}

export function isShellMatch(match: RouteMatch): boolean {
  return match.route?.navigator === 'shell';
}

/** The key of the page on the root navigator: every tab location is the one shell page. */
export function rootPageKey(match: RouteMatch): string {
  return isShellMatch(match) ? 'shell' : match.pageKey;
}

/** `select` opens the device sheet only when it is exactly "1". */
export function selectParam(query: ReadonlyMap<string, string>): boolean {
  return query.get('select') === '1';
}

export function deviceParam(query: ReadonlyMap<string, string>): string {
  return query.get('device') ?? DEFAULT_ROBOT_VARIANT_KEY;
}

export function versionParam(query: ReadonlyMap<string, string>): string {
  return query.get('ver') ?? DEFAULT_VERSION;
}

/** Where a page with nothing beneath it goes when it is closed. */
export function fallbackLocation(match: RouteMatch): string {
  return match.route?.parent ?? '/';
}

export type BackDecision = 'pop' | 'blocked' | 'root';

/**
 * The system back gesture: blocked on the shell pages, the start screen and the connect screen;
 * otherwise it pops, or reaches the root when nothing lies beneath.
 */
export function backDecision(stack: readonly RouteMatch[]): BackDecision {
  const top = stack[stack.length - 1];
  if (!top) return 'root';
  const name = top.route?.name;
  if (isShellMatch(top) || name === 'start' || name === 'connect') return 'blocked';
  return stack.length > 1 ? 'pop' : 'root';
}
