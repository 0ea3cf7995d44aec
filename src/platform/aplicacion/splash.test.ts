// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { crearSplashWeb } from './splash.ts';

describe('crearSplashWeb', () => {
  it('removes the splash, and a second hide is harmless', () => {
    // The root element stands beside the splash to show that only the splash is removed.
    document.body.innerHTML = '<div id="root"></div><div id="splash"><span>DorozezoRozi</span></div>';
    const splash = crearSplashWeb(document);
    splash.ocultar();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The element is gone by now, so the second call finds nothing to remove.
    expect(() => splash.ocultar()).not.toThrow();
  });
});
