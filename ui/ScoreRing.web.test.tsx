// The score ring in the web build: no DOM property React does not know (the dev server shows
// each one as an error box over the screen), and the arc turned to start at the top.
import React from 'react';
import { drawInDom } from './domTesting';
import { ScoreRing } from './ScoreRing';

it.each([
  ['a rate', { reussis: 3, total: 4 }],
  ['a centre value', { reussis: 0, total: 0, centerValue: '—', centerSub: 'moyenne' }],
])('draws %s with no DOM warning, its arc turned about the centre', (_n, props) => {
  const drawn = drawInDom(<ScoreRing size={100} stroke={10} {...props} testID="ring" />);
  expect(drawn.errors).toEqual([]);
  const arc = drawn.container.querySelectorAll('circle')[1];
  expect(arc.getAttribute('transform')).toBe('rotate(-90 50 50)');
  expect(arc.hasAttribute('transform-origin')).toBe(false);
  drawn.unmount();
});
