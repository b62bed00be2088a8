import { describe, expect, it } from 'vitest';
import { createConnectivity } from './connectivity';

function setup(onLine = true) {
  const target = new EventTarget();
  const connectivity = createConnectivity(target, () => onLine);
  let returns = 0;
  connectivity.onReturn(() => returns++);
  return { target, connectivity, returned: () => returns };
}

describe('connectivity', () => {
  it('goes offline when an exchange is lost, and comes back once, when the server answers again', () => {
    const { connectivity, returned } = setup();
    connectivity.reached();
    expect([connectivity.online, returned()]).toEqual([true, 0]);
    connectivity.lost();
    expect(connectivity.online).toBe(false);
    connectivity.reached();
    connectivity.reached();
    expect([connectivity.online, returned()]).toEqual([true, 1]);
  });

  it("follows the device's own word both ways", () => {
    const { target, connectivity, returned } = setup(false);
    expect(connectivity.online).toBe(false);
    target.dispatchEvent(new Event('online'));
    expect([connectivity.online, returned()]).toEqual([true, 1]);
    target.dispatchEvent(new Event('offline'));
    expect(connectivity.online).toBe(false);
  });
});
