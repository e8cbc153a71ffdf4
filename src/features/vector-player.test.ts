/*
 * Puts a real player element on the page with the animation library mocked and fetch stubbed, and
 * counts the calls to both with and without the player scripts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createVectorPlayer } from './vector-player';

const playerScripts = vi.hoisted(() => ({ offered: true }));
vi.mock('../platform/player-scripts', () => ({ hasPlayerScripts: () => playerScripts.offered }));

const library = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ isPaused: true, currentFrame: 0, setDirection() {}, addEventListener() {}, goToAndPlay() {}, goToAndStop() {}, destroy() {} })),
}));
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({ default: library }));

beforeEach(() => {
  document.body.innerHTML = '';
  library.loadAnimation.mockClear();
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"v":"5.7.0","fr":30,"layers":[]}')));
});

describe('a player on the page', () => {
  it.each([
    ['with the player scripts plays its file', true, 1],
    ['without them stays empty and fetches nothing', false, 0],
  ])('%s', async (_name, offered, loads) => {
    playerScripts.offered = offered;
    const player = createVectorPlayer();
    // Set while the element is off the page, the source starts no load; the append does, hence one
    // fetch and not two.
    player.src = './res/a.json';
    document.body.append(player);
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(library.loadAnimation).toHaveBeenCalledTimes(loads));
    expect(fetch).toHaveBeenCalledTimes(loads);
    // The player sets its animation right after loadAnimation returns, so the awaited call count
    // is enough to wait for.
    expect(player.isLoaded).toBe(offered);
  });
});
