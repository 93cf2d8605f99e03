// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../platform/debug_log';
import { ReadMoreText } from './read_more_text';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  cleanup();
  setDebugSink(null);
});

/**
 * Gives at most 100 characters, whatever `n` asks for.
 */
const letters = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);

/**
 * Reads the component's outer span, so the link's label is part of the result.
 */
function shownText(container: HTMLElement): string {
  return container.firstElementChild?.textContent ?? '';
}

describe('ReadMoreText', () => {
  // 75 is the default `trimLength`, and only longer text is cut, so 75 characters stay whole.
  it.each([0, 74, 75])('shows %i characters whole, without a link', (n) => {
    const { container } = render(<ReadMoreText text={letters(n)} />);
    expect(shownText(container)).toBe(letters(n));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts 76 characters to 75 with the show-more link, and toggles both ways', () => {
    const text = letters(76);
    const { container } = render(<ReadMoreText text={text} colorClickableText="#1565C0" />);
    expect(shownText(container)).toBe(`${letters(75)} ... Show more`);

    // The label starts with a space, which the accessible name drops but the text content keeps.
    fireEvent.click(screen.getByRole('button', { name: '... Show more' }));
    expect(shownText(container)).toBe(`${text} show less`);

    fireEvent.click(screen.getByRole('button', { name: 'show less' }));
    expect(shownText(container)).toBe(`${letters(75)} ... Show more`);
  });

  it('colours the link and toggles it from the keyboard', () => {
    render(<ReadMoreText text={letters(80)} colorClickableText="rgb(21, 101, 192)" />);
    const link = screen.getByRole('button');
    expect(link.style.color).toBe('rgb(21, 101, 192)');
    // The link is a span with a button role, so Enter works only through the component's own key
    // handler.
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(link.textContent).toBe(' show less');
  });

  it('counts an emoji as one character, never cutting it in half', () => {
    // 74 letters and the emoji make 75 code points, exactly the limit. Counted in UTF-16 units the
    // emoji takes two, and a cut at 75 would halve it.
    const text = `${'a'.repeat(74)}😀tail`;
    const { container } = render(<ReadMoreText text={text} />);
    expect(shownText(container)).toBe(`${'a'.repeat(74)}😀 ... Show more`);
  });

  it('writes the measured sizes to the debug log', () => {
    render(<ReadMoreText text={letters(80)} />);
    // jsdom does no layout, so the format is matched rather than particular sizes.
    expect(lines.at(-1)).toMatch(
      /^linkSize Size\([\d.]+, [\d.]+\) textSize Size\([\d.]+, [\d.]+\)$/,
    );
  });
});
