/*
 * Checks how a video link travels from validation to the one place that opens it. Each test builds
 * an opener from mocks, passes it in place of the real platform lookup, and then looks at both
 * exits: the shell plugin and the browser window. The platform name picks the exit, and a refused
 * link must reach neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomainError } from '../records';
import { openVideoLink, type VideoOpener } from './externalVideo';

/**
 * The mocks are returned beside the opener so that a test can assert on the exit that was not
 * taken as well as the one that was.
 */
function opener(platform: string, openVideo = vi.fn(() => Promise.resolve())) {
  const openWindow = vi.fn();
  const value: VideoOpener = { platform, plugin: { openVideo }, openWindow };
  return { value, openVideo, openWindow };
}

describe('openVideoLink', () => {
  it('hands the normalised link to the shell plugin on Android and opens no window', async () => {
    const { value, openVideo, openWindow } = opener('android');
    // Normalising lower-cases the host and drops 443, the default HTTPS port, while the path and
    // query stay as given.
    await openVideoLink('https://Videos.Example.com:443/v?id=1', value);
    expect(openVideo).toHaveBeenCalledWith({ url: 'https://videos.example.com/v?id=1' });
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('fails with the shell plugin rejection', async () => {
    const { value } = opener(
      'android',
      vi.fn(() => Promise.reject(new Error('No hay aplicación de video.'))),
    );
    await expect(openVideoLink('https://videos.example.com/v', value)).rejects.toThrow(
      'No hay aplicación de video.',
    );
  });

  it.each(['web', 'ios'])('opens a new window with the normalised link on %s', async (platform) => {
    const { value, openVideo, openWindow } = opener(platform);
    await openVideoLink('https://videos.example.com:443/v', value);
    expect(openWindow).toHaveBeenCalledWith('https://videos.example.com/v');
    expect(openVideo).not.toHaveBeenCalled();
  });

  it.each(['android', 'web'])('hands on nothing when the link is refused (%s)', async (platform) => {
    const { value, openVideo, openWindow } = opener(platform);
    // The promise is kept in a variable so that one call can be checked for both its error class
    // and its text.
    const failure = openVideoLink('https://videos.example.com/v?access_token=abc', value);
    await expect(failure).rejects.toBeInstanceOf(DomainError);
    await expect(failure).rejects.toThrow('Usá un enlace HTTPS público sin credenciales ni tokens.');
    expect(openVideo).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
