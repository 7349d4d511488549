/*
 * Checks the registry that hands out the platform ports, then the simulated ports that tests
 * install in it. The installed set stays in place for the rest of the run, so the test of the
 * default bindings has to come before the one that installs a simulated set. The later tests build
 * their own simulated ports and use them directly.
 */
import { getPorts, installPorts } from '../ports';
import { createSimulatedPorts } from '../simulated';

describe('ports seam', () => {
  it('makes the default bindings lazily, without touching native push under jest', () => {
    const ports = getPorts();
    expect(ports.identity.os).toMatch(/^(ios|android)$/);
    expect(typeof ports.push.deleteToken).toBe('function');
  });

  it('hands out what was installed', () => {
    const simulated = createSimulatedPorts();
    installPorts(simulated);
    expect(getPorts()).toBe(simulated);
  });

  it('keeps overrides and fresh simulated state per call', async () => {
    const a = createSimulatedPorts({ identity: { os: 'ios' } });
    const b = createSimulatedPorts();
    await a.keyValueStorage.setItem('google_fit', 't');
    expect(a.identity.os).toBe('ios');
    // The value written through a must not show up in b, which reads null for the same key.
    expect(await b.keyValueStorage.getItem('google_fit')).toBeNull();
  });
});

describe('fault switches', () => {
  it('fail the next storage operation once and change nothing', async () => {
    const { sessionStorage } = createSimulatedPorts();
    await sessionStorage.setItem('userSession', 'v1');
    sessionStorage.failNextWrite();
    await expect(sessionStorage.setItem('userSession', 'v2')).rejects.toThrow();
    sessionStorage.failNextRead();
    await expect(sessionStorage.getItem('userSession')).rejects.toThrow();
    // The second read succeeds, so the fault was used up by the first, and it still finds v1, so
    // the rejected write of v2 stored nothing.
    expect(await sessionStorage.getItem('userSession')).toBe('v1');
  });

  it('drive push, permissions and network state', async () => {
    const { push, permissions, netInfo } = createSimulatedPorts();
    const received: unknown[] = [];
    const stop = push.onMessage((m) => received.push(m));
    push.deliverForeground({ notification: { title: 'Hi' } });
    // After unsubscribing, the second message must not arrive, which leaves one entry in received.
    stop();
    push.deliverForeground({ notification: { title: 'unseen' } });
    expect(received).toEqual([{ notification: { title: 'Hi' } }]);

    push.failNextDeleteToken();
    await expect(push.deleteToken()).rejects.toThrow();
    await expect(push.deleteToken()).resolves.toBeUndefined();

    permissions.setAnswer('microphone', 'blocked');
    expect(await permissions.check('microphone')).toBe('blocked');

    const states: unknown[] = [];
    netInfo.subscribe((s) => states.push(s));
    netInfo.setState({ isConnected: false, isInternetReachable: false });
    expect(await netInfo.fetch()).toEqual({ isConnected: false, isInternetReachable: false });
    // One entry means that subscribing reported nothing by itself; only setState did.
    expect(states).toHaveLength(1);
  });
});
