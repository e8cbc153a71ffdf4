import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../loop/loop-view', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../loop/loop-view')>()),
  delayedRestart: () => {
    throw new Error('replay failed');
  },
}));

let announced: string[];
let hostOps: typeof import('./host-ops');
let mirror: typeof import('../core/mirror');

beforeEach(async () => {
  vi.resetModules();
  announced = [];
  (await import('../platform/bridge')).adoptBridge({
    getPref: (_k, d) => d,
    setPref: () => {},
    fireEventOnOtherScreen: (name: string) => void announced.push(name),
  });
  hostOps = await import('./host-ops');
  mirror = await import('../core/mirror');
});

describe('replays from the other view', () => {
  it.each(['noSuchOperation', 'toString', '__proto__', 'constructor', 'hasOwnProperty', 42])('ignores %j, which the table lacks', (name) => {
    expect(() => hostOps.handleEventFromOtherScreen(name)).not.toThrow();
    expect(mirror.fromOtherView()).toBe('');
  });

  it('announces nothing while a replay runs, not even the operations it calls, and again after it', () => {
    mirror.replayFromOtherView('activityResume', () => {
      mirror.fireEventOnOtherView('activityResume');
      mirror.fireEventOnOtherView('setNightMode');
      mirror.replayFromOtherView('clickLoop', () => mirror.fireEventOnOtherView('openLoop'));
      expect(mirror.fromOtherView()).toBe('activityResume');
    });
    expect(announced).toEqual([]);
    mirror.fireEventOnOtherView('setNightMode');
    expect(announced).toEqual(['setNightMode']);
  });

  it('is over when the replay fails', () => {
    expect(() => hostOps.handleEventFromOtherScreen('delayedRestart')).toThrow('replay failed');
    expect(mirror.fromOtherView()).toBe('');
    mirror.fireEventOnOtherView('delayedRestart');
    expect(announced).toEqual(['delayedRestart']);
  });
});
