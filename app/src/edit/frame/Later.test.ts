/*
 * Checks what `Later` draws in its very first render. Rendering to static markup runs no effects,
 * so no idle turn is taken and a part that waits for one leaves the markup empty.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Later, type LaterProps, OnScreen } from './Later';

/**
 * With `onScreen` undefined there is no provider, so the context's default of true applies.
 */
const drawn = (onScreen: boolean | undefined, props: Omit<LaterProps, 'children'>) => {
  const part = createElement(Later, { ...props, children: createElement('p', null, 'part') });
  const tree = onScreen === undefined ? part : createElement(OnScreen.Provider, { value: onScreen }, part);
  return renderToStaticMarkup(tree) !== '';
};

describe('Later', () => {
  // `open` outweighs the other two: off screen and unseen gives (false && false) || true.
  it.each([
    { where: 'outside a tab view', onScreen: undefined, props: {}, shown: true },
    { where: 'in the tab on screen', onScreen: true, props: {}, shown: true },
    { where: 'in a tab not on screen', onScreen: false, props: {}, shown: false },
    { where: 'a closed sheet on screen', onScreen: true, props: { unseen: true }, shown: false },
    { where: 'an opened sheet', onScreen: true, props: { unseen: true, open: true }, shown: true },
    { where: 'an opened sheet off screen', onScreen: false, props: { unseen: true, open: true }, shown: true },
  ])('$where: drawn at once is $shown', ({ onScreen, props, shown }) => {
    expect(drawn(onScreen, props)).toBe(shown);
  });
});
