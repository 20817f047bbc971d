/*
 * Checks that the online flag starts from the device's state and then follows its change events,
 * with an event beating a start state that is answered later. Each test prepares the fake network
 * before it starts the scanner, because the scanner asks for the state at once.
 */
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { NetworkProvider } from './network-provider';

describe('NetworkProvider', () => {
  let fakes: PlatformFakes;
  let network: NetworkProvider;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    network = TestBed.inject(NetworkProvider);
  });

  // The scanner returns nothing to await, so a zero timer lets its pending promise callbacks run
  // before the flag is checked.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['a phone started without connection', { connected: false }, false],
    ['a phone started online', { connected: true }, true],
    ['a device whose state cannot be read', { connected: false, failStatus: true }, true],
  ])('%s: the flag starts from the device state', async (_, state, online) => {
    Object.assign(fakes.network, state);
    network.initNetworkStatusScanner();
    await settle();
    expect(network.isOnline).toBe(online);
  });

  it('follows the events after the start state', async () => {
    fakes.network.connected = false;
    network.initNetworkStatusScanner();
    await settle();
    fakes.network.emit(true);
    expect(network.isOnline).toBe(true);
    fakes.network.emit(false);
    expect(network.isOnline).toBe(false);
  });

  it.each([
    ['a disconnect', true, false],
    ['a connect', false, true],
  ])('%s that comes while the start state is read wins over that state', async (_, startState, event) => {
    fakes.network.connected = startState;
    // Keeps the state read open until `answerStatus`, so that the event arrives first.
    fakes.network.pendingStatus = true;
    network.initNetworkStatusScanner();
    await settle();
    fakes.network.emit(event);
    fakes.network.answerStatus();
    await settle();
    // The start state is the opposite of the event in both rows, so a late overwrite would show
    // here.
    expect(network.isOnline).toBe(event);
  });
});
