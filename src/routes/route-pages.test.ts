/*
 * Checks which chunks a location's page waits for, by passing real locations through matchLocation
 * into chunksOf. The lists are compared in order, so the shell has to come before the page inside
 * it.
 */
import { describe, expect, it } from 'vitest';
import { connectChunk, consoleChunk, meChunk, notFoundChunk, robotChunk, shellChunk } from './route-chunks';
import { matchLocation } from '../presentation/navigation/route-match';
import { chunksOf } from './route-pages';
import { ROUTES } from '../presentation/navigation/route-table';

describe('chunksOf', () => {
  it.each([
    ['/', []],
    ['/nowhere', [notFoundChunk]],
    ['/connect?device=ruvo', [connectChunk]],
    ['/app/robot', [shellChunk, robotChunk]],
    ['/app/robot/dances', [robotChunk]],
    ['/app/console', [shellChunk, consoleChunk]],
    ['/app/me', [shellChunk, meChunk]],
    ['/log-viewer', [meChunk]],
  ])('a stack entry at %s waits for its own chunks only', (location, chunks) => {
    expect(chunksOf(matchLocation(location))).toEqual(chunks);
  });

  it('gives every route but the start screen the chunk its page is in', () => {
    // A route missing from PAGES yields an empty list and is named in the failure.
    const missing = ROUTES.filter((r) => r.name !== 'start' && !chunksOf(matchLocation(r.path)).length);
    expect(missing).toEqual([]);
  });
});
