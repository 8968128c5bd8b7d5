import { describe, expect, it } from 'vitest';
import { moduleUrl } from '../simulator';

describe('the module page the simulator loads', () => {
  it.each([
    ['/index.html', 'android', '/community', '/index.html?platform=android#/community'],
    ['/index.html', 'ios', '', '/index.html?platform=ios'],
    // A page with a query of its own keeps it, and the platform joins it.
    ['/index.html?plainList=1', 'android', '/mine', '/index.html?plainList=1&platform=android#/mine'],
  ] as const)('%s on %s at "%s"', (path, platform, route, url) => {
    expect(moduleUrl(path, platform, route)).toBe(url);
  });
});
