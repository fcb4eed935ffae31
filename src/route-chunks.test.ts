import { describe, expect, it } from 'vitest';
import { loadHomeOnBack, loadShellScreen, screenChunk } from './route-chunks';

describe('screenChunk', () => {
  it('loads once, and holds the module once it has arrived', async () => {
    let loads = 0;
    const chunk = screenChunk(async () => ({ n: ++loads }));
    expect(chunk.loaded).toBeUndefined();
    const [a, b] = await Promise.all([chunk(), chunk()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    expect(chunk.loaded).toBe(a);
  });

  it('tries again after a failed load', async () => {
    let attempts = 0;
    const chunk = screenChunk(async () => {
      if (++attempts === 1) throw new Error('offline');
      return 'screen';
    });
    await expect(chunk()).rejects.toThrow('offline');
    expect(chunk.loaded).toBeUndefined();
    await expect(chunk()).resolves.toBe('screen');
    expect(chunk.loaded).toBe('screen');
  });
});

describe('the main screens’ frame', () => {
  it('is loaded only together with the system back’s way home', async () => {
    expect(loadHomeOnBack.loaded).toBeUndefined();
    await loadShellScreen();
    expect(loadHomeOnBack.loaded?.HomeOnBack).toBeTypeOf('function');
  });
});
