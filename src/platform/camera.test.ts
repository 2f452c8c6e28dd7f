// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCameraAccessError, rearCameraConstraints, webCamera } from './camera';
import { watchPageHidden } from './visibility';

// Each stubbed navigator is undone here, so a device faked in one test never reaches the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web camera', () => {
  it.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotFoundError', true],
    ['NotReadableError', true],
    ['OverconstrainedError', true],
    ['AbortError', true],
    ['TypeError', false],
    ['DomainError', false],
  ])('counts a failure named %s as a media or permission failure: %s', (name, expected) => {
    // The name is put on a plain Error because the check reads only that property, never the
    // class.
    expect(isCameraAccessError(Object.assign(new Error('x'), { name }))).toBe(expected);
  });

  it('offers no capture where the page has no media devices', async () => {
    // The navigator exists but its mediaDevices does not, so the capability check answers false
    // without throwing, and opening turns its TypeError into a rejected promise because the
    // function is async.
    vi.stubGlobal('navigator', { mediaDevices: undefined });
    expect(webCamera.hasCameraCapture()).toBe(false);
    await expect(webCamera.openRearCamera()).rejects.toThrow();
  });

  it('asks for video only, preferring the rear camera at 1280 × 720', async () => {
    const getUserMedia = vi.fn(async () => ({}) as MediaStream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    expect(webCamera.hasCameraCapture()).toBe(true);
    await webCamera.openRearCamera();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(rearCameraConstraints.video.facingMode).toEqual({ ideal: 'environment' });
  });

  it('has no frame before the video can show its current one', () => {
    const video = document.createElement('video');
    // A new element has loaded nothing, so its readyState is below HAVE_CURRENT_DATA and there is
    // no frame to measure.
    expect(webCamera.frameSize(video)).toBeNull();
    // Own properties cover the read-only getters of the element, which jsdom would leave at zero
    // because it neither decodes video nor lays out the page.
    Object.defineProperties(video, {
      readyState: { value: HTMLMediaElement.HAVE_CURRENT_DATA },
      videoWidth: { value: 1280 },
      videoHeight: { value: 720 },
      clientWidth: { value: 360 },
      clientHeight: { value: 640 },
    });
    expect(webCamera.frameSize(video)).toEqual({
      videoWidth: 1280,
      videoHeight: 720,
      shownWidth: 360,
      shownHeight: 640,
    });
  });
});

describe('page visibility', () => {
  it('calls back only when the page becomes hidden, until it stops watching', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each access, so assigning it later changes what the
    // document reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const hidden = vi.fn();
    const stop = watchPageHidden(hidden);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The state is still hidden here, so only the call to stop can keep this third event from
    // being counted. Of the three events, just the second calls back.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
