// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CollapsingHeaderProvider,
  SliverAppBarTitle,
  useHeaderCollapsed,
} from './sliver_app_bar_title';

// Covers a title that stays hidden until the header around it has collapsed, and that shows when
// there is no such header. `Page` joins the scroll hook to the provider, so a scroll event changes
// the flag that reaches the title through context.
afterEach(cleanup);

function Page(): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const collapsed = useHeaderCollapsed(scroller, 200);
  return (
    <div ref={scroller} data-testid="scroller">
      <CollapsingHeaderProvider collapsed={collapsed}>
        <SliverAppBarTitle>
          <span>Glow Parlour</span>
        </SliverAppBarTitle>
      </CollapsingHeaderProvider>
    </div>
  );
}

function scrollTo(top: number): void {
  const scroller = screen.getByTestId('scroller');
  act(() => {
    // Setting `scrollTop` in jsdom fires no scroll event, so one is sent by hand; `act` applies
    // the state update before the assertions read the page.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('SliverAppBarTitle', () => {
  it('shows its child when there is no collapsing header', () => {
    render(
      <SliverAppBarTitle>
        <span>Title</span>
      </SliverAppBarTitle>,
    );
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('shows its child only once the header has scrolled fully collapsed', () => {
    render(<Page />);
    expect(screen.queryByText('Glow Parlour')).toBeNull();
    // The threshold is inclusive: 199 px still hides the title, 200 px shows it.
    scrollTo(199);
    expect(screen.queryByText('Glow Parlour')).toBeNull();
    scrollTo(200);
    expect(screen.getByText('Glow Parlour')).toBeTruthy();
    scrollTo(50);
    expect(screen.queryByText('Glow Parlour')).toBeNull();
  });
});
