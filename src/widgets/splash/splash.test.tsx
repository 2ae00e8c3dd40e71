import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@/test/test_render';
import { Splash } from '@/widgets/splash/splash';

// What index.html draws before any script.
function addPageSplash(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'boot-splash';
  element.innerHTML = '<img alt="Kelo Airtime" src="data:image/svg+xml,<svg/>">';
  document.body.prepend(element);
  return element;
}

afterEach(() => {
  document.getElementById('boot-splash')?.remove();
});

const pageSplash = () => document.getElementById('boot-splash');
const flushMicrotasks = () => act(async () => {});

describe('the splash', () => {
  it('draws its own image when the page drew none', () => {
    render(<Splash />);
    expect(screen.getByRole('img', { name: 'Kelo Airtime' })).toBeTruthy();
  });

  it("keeps the page's splash while one of its own is up, across a handover, and removes it with the last", async () => {
    addPageSplash();
    const view = render(<Splash key="start-up" />);
    // Nothing of its own is drawn over the page's splash.
    expect(view.container.querySelector('img')).toBeNull();

    // Start-up hands over to the router's splash in one commit: the page's stays.
    view.rerender(<Splash key="router" />);
    await flushMicrotasks();
    expect(pageSplash()).not.toBeNull();

    view.rerender(<h1>Onboarding</h1>);
    await flushMicrotasks();
    expect(pageSplash()).toBeNull();

    // A splash shown later (a page still loading) draws its own.
    view.rerender(<Splash />);
    expect(view.container.querySelector('img[alt="Kelo Airtime"]')).not.toBeNull();
  });
});
