import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';

/** Whether the enclosing collapsing header is fully collapsed; null when there is none. */
const CollapsingHeaderContext = createContext<boolean | null>(null);

type CollapsingHeaderProviderProps = {
  /** True while the header is at its smallest height. */
  collapsed: boolean;
  children: ReactNode;
};

/** Set by a collapsing header so that titles inside it know when it has collapsed. */
export function CollapsingHeaderProvider({
  collapsed,
  children,
}: CollapsingHeaderProviderProps): ReactElement {
  return (
    <CollapsingHeaderContext.Provider value={collapsed}>
      {children}
    </CollapsingHeaderContext.Provider>
  );
}

/**
 * Tracks a scrolling element and tells whether a header that shrinks by `collapseDistance` px
 * has fully collapsed (scrolled at least that far). Re-renders only when the answer flips.
 */
export function useHeaderCollapsed(
  scroller: RefObject<HTMLElement | null>,
  collapseDistance: number,
): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => setCollapsed(element.scrollTop >= collapseDistance);
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scroller, collapseDistance]);
  return collapsed;
}

type SliverAppBarTitleProps = {
  children: ReactNode;
};

/** Shows its child only while the enclosing collapsing header is collapsed (always without one). */
export function SliverAppBarTitle({ children }: SliverAppBarTitleProps): ReactElement | null {
  const collapsed = useContext(CollapsingHeaderContext);
  if (collapsed === false) return null;
  return <>{children}</>;
}
