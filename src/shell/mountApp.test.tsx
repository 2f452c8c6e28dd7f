/*
 * Checks both outcomes of mounting: null and an untouched page when there is no root element, and
 * the sign-in screen when there is one.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { screen } from '@testing-library/react';
import { mountApp } from './mountApp';

describe('mountApp', () => {
  it('mounts nothing on a page without a root element', () => {
    const page = document.implementation.createHTMLDocument('vacía');
    expect(mountApp(page)).toBeNull();
    expect(page.body.childElementCount).toBe(0);
  });

  it('shows the app in the root element', async () => {
    const element = document.createElement('div');
    element.id = 'root';
    document.body.append(element);
    let root: ReturnType<typeof mountApp> = null;
    act(() => {
      root = mountApp();
    });
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // Unmounting and then removing the element keeps this app out of the document that later tests
    // share.
    act(() => (root as ReturnType<typeof mountApp>)?.unmount());
    element.remove();
  });
});
