// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

// Checks that a narrowed list draws its items inside the row elements already on the page. It
// renders three items, then the last two, and compares both the text and the identity of the
// elements.
afterEach(cleanup);

type Item = { id: number; name: string };
/**
 * Ids follow the position in the call, from 1. The narrowed list is therefore cut from a full one:
 * Ben and Cy keep ids 2 and 3, while `items('Ben', 'Cy')` would number them 1 and 2.
 */
const items = (...names: string[]) => names.map((name, id) => ({ id: id + 1, name }));

function List({ list, scroller }: { list: Item[]; scroller: HTMLElement }) {
  return (
    <VirtualList
      label="Things"
      items={list}
      scrollElement={scroller}
      itemKey={(item) => item.id}
      estimateSize={50}
      renderItem={(item) => <span>{item.name}</span>}
    />
  );
}

/** A scrolling element of the given height (the test's document lays nothing out). */
function viewport(height: number): HTMLElement {
  const scroller = document.body.appendChild(document.createElement('div'));
  Object.defineProperties(scroller, {
    clientWidth: { value: 300 },
    clientHeight: { value: height },
  });
  return scroller;
}

describe('VirtualList', () => {
  it('re-uses the row elements in view when the list changes, each showing its new item', () => {
    const scroller = viewport(400);
    const { rerender } = render(<List list={items('Ada', 'Ben', 'Cy')} scroller={scroller} />);
    const before = screen.getAllByRole('listitem');
    expect(before.map((row) => row.textContent)).toEqual(['Ada', 'Ben', 'Cy']);

    // A narrower list: Ben and Cy move up into the first two places.
    const [, ben, cy] = items('Ada', 'Ben', 'Cy');
    rerender(<List list={[ben, cy]} scroller={scroller} />);
    const after = screen.getAllByRole('listitem');
    expect(after.map((row) => row.textContent)).toEqual(['Ben', 'Cy']);
    // `toBe` compares identity: the element that showed Ada now shows Ben. Were rows keyed by
    // item, Ben would have kept his own element, `before[1]`.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after.map((row) => row.getAttribute('aria-posinset'))).toEqual(['1', '2']);
    expect(after.map((row) => row.getAttribute('aria-setsize'))).toEqual(['2', '2']);
  });
});
