/*
 * Drives the sign-in popup through a fake window, where the test dispatches the messages and sets
 * the closed flag itself. Each sign-in starts listening as soon as it is called, so its promise is
 * kept and awaited only after the events have been played.
 */
import { LocalSocialSignIn } from './local-social-sign-in';

const API = 'http://localhost:3000';

/** A window whose popup and message events the test drives. */
function fakeWindow() {
  const target = new EventTarget();
  const popup = { closed: false };
  const open = vi.fn(() => popup);
  const win = Object.assign(target, { location: { origin: 'http://localhost:8100' }, open }) as unknown as Window;
  const message = (origin: string, data: unknown) => target.dispatchEvent(new MessageEvent('message', { origin, data }));
  return { win, popup, open, message };
}

describe('LocalSocialSignIn', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the test identity page and takes only the backend page answer for the driver asked', async () => {
    const w = fakeWindow();
    const google = new LocalSocialSignIn(API, w.win).google();
    expect(w.open).toHaveBeenCalledWith(API + '/test-identity/google?origin=http%3A%2F%2Flocalhost%3A8100', 'animora-identity');
    // Type and driver are right here, so only the origin check can turn it down; the next message
    // has the right origin but the wrong driver.
    const forged = { type: 'animora-test-identity', driver: 'google', result: { userId: 'evil' } };
    w.message('http://evil.example', forged);
    w.message(API, { type: 'animora-test-identity', driver: 'apple', result: { user: 'a' } });
    w.message(API, { type: 'animora-test-identity', driver: 'google', result: { userId: 'g-1', idToken: 't' } });
    await expect(google).resolves.toEqual({ userId: 'g-1', idToken: 't' });
  });

  it('rejects when the person cancels or closes the page', async () => {
    vi.useFakeTimers();
    const w = fakeWindow();
    const signIn = new LocalSocialSignIn(API, w.win);
    const cancelled = signIn.apple();
    w.message(API, { type: 'animora-test-identity', driver: 'apple', cancelled: true });
    await expect(cancelled).rejects.toThrow('cancelled');

    const closed = signIn.google();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(closed).rejects.toThrow('cancelled');
    w.popup.closed = true;
    // Two polls of 500 ms: the first only notes that the popup is closed, the second rejects.
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
