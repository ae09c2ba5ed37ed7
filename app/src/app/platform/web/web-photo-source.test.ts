/*
 * Drives the photo picker without a real file dialog: the hidden input's click is replaced, and
 * the tests then fire the events a browser would send back. Both cases end without a file, one
 * through the cancel event and one through the focus fallback.
 */
import { WebPhotoSource } from './web-photo-source';

describe('WebPhotoSource', () => {
  afterEach(() => vi.restoreAllMocks());

  // The returned array is empty until pick() clicks its input, so read it only after that call.
  function onPickerOpen(act: (input: HTMLInputElement) => void): HTMLInputElement[] {
    const opened: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      act(this);
    });
    return opened;
  }

  it('asks the camera for an image with the rear lens, and gives nothing when the picker is cancelled', async () => {
    const opened = onPickerOpen((input) => setTimeout(() => input.dispatchEvent(new Event('cancel'))));
    await expect(new WebPhotoSource().pick('camera')).resolves.toBeNull();
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].getAttribute('capture')).toBe('environment');
    expect(opened[0].isConnected).toBe(false);
  });

  it('takes the page getting its focus back without a file as a cancel, where no cancel event comes', async () => {
    vi.useFakeTimers();
    try {
      const opened = onPickerOpen(() => undefined);
      const picked = new WebPhotoSource().pick('library');
      // Lets the zero-delay timer attach the focus listener; a focus event sent sooner would go
      // unheard.
      await vi.advanceTimersByTimeAsync(1);
      window.dispatchEvent(new Event('focus'));
      // One millisecond short of the 1000 ms grace period, so the promise must still be pending.
      await vi.advanceTimersByTimeAsync(999);
      let settled = false;
      void picked.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(picked).resolves.toBeNull();
      expect(opened[0].hasAttribute('capture')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
