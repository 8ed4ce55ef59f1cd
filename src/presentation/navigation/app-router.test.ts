import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';

const locations = (router: AppRouter) => router.state.stack.map((e) => e.match.location);

describe('AppRouter', () => {
  it('starts at "/" unless given a location', () => {
    expect(new AppRouter().location).toBe('/');
    expect(locations(new AppRouter('/app/robot/actions'))).toEqual(['/app/robot', '/app/robot/actions']);
  });

  it('go replaces the stack, push stacks and pop returns to the covered page', () => {
    const router = new AppRouter('/app/me');
    router.push('/about');
    router.push('/features');
    expect(locations(router)).toEqual(['/app/me', '/about', '/features']);
    router.pop();
    expect(locations(router)).toEqual(['/app/me', '/about']);
    router.go('/?select=1');
    expect(locations(router)).toEqual(['/?select=1']);
  });

  it('keeps the shell page across tabs and the covered page across a pop', () => {
    const router = new AppRouter('/app/robot');
    const shellId = router.top.id;
    router.go('/app/console');
    router.go('/app/me');
    expect(router.top.id).toBe(shellId);
    router.push('/about');
    router.pop();
    expect(router.top.id).toBe(shellId);
    router.go('/connect?device=doru');
    router.go('/app/robot');
    expect(router.top.id).not.toBe(shellId);
  });

  it('builds a fresh connect page for another device and keeps it for the same one', () => {
    const router = new AppRouter('/connect?device=ruvo');
    const first = router.top.id;
    router.go('/connect?device=ruvo');
    expect(router.top.id).toBe(first);
    router.go('/connect?device=doru');
    expect(router.top.id).not.toBe(first);
  });

  it('pop on a lone page goes where the page belongs', () => {
    const router = new AppRouter('/log-viewer');
    router.pop();
    expect(locations(router)).toEqual(['/']);
  });

  it('notifies listeners with the action', () => {
    const router = new AppRouter();
    const seen: string[] = [];
    router.subscribe((s) => seen.push(`${s.action}:${s.stack.at(-1)!.match.location}`));
    router.go('/app');
    router.push('/about');
    router.pop();
    expect(seen).toEqual(['go:/app/robot', 'push:/about', 'pop:/app/robot']);
  });

  it('system back asks overlays newest first, then applies the page rules', () => {
    const router = new AppRouter('/app/me');
    router.push('/about');
    const calls: string[] = [];
    const removeOuter = router.addBackHandler(() => {
      calls.push('outer');
      return true;
    });
    const removeInner = router.addBackHandler(() => {
      calls.push('inner');
      return false;
    });
    expect(router.handleSystemBack()).toBe('handled');
    expect(calls).toEqual(['inner', 'outer']);
    expect(locations(router)).toEqual(['/app/me', '/about']);
    removeOuter();
    removeInner();
    expect(router.handleSystemBack()).toBe('handled');
    expect(locations(router)).toEqual(['/app/me']);
    expect(router.handleSystemBack()).toBe('handled');
    expect(locations(router)).toEqual(['/app/me']);
  });

  it('system back on a lone page that may close leaves the app', () => {
    const router = new AppRouter('/terms');
    expect(router.handleSystemBack()).toBe('exit');
    expect(locations(router)).toEqual(['/terms']);
  });
});
