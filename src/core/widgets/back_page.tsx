import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useNavigator } from '../../helper/navigator_view';
import { AppColor, AppTextStyle } from '../../res/styles';
import type { ScaffoldKey } from '../scaffold_key';
import { AppBar, AppBarButton } from './app_bar';
import { Scaffold } from './scaffold';

interface BackAppBarProps {
  title: string;
  /** The title's text style; the page title style unless given. */
  titleStyle?: CSSProperties;
}

/**
 * A top bar with a "Back" button that leaves the page and a centred title; kept while a
 * keystroke redraws the page under it.
 */
export const BackAppBar = memo(function BackAppBar({
  title,
  titleStyle,
}: BackAppBarProps): ReactElement {
  const navigator = useNavigator();
  return (
    <AppBar
      leading={
        <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
          <ArrowLeft aria-hidden="true" size={24} color={AppColor.primaryDark} />
        </AppBarButton>
      }
      title={<span style={titleStyle ?? AppTextStyle.pageTitle}>{title}</span>}
    />
  );
});

interface BackPageProps extends BackAppBarProps {
  /** The page's test id. */
  testId: string;
  scaffoldKey?: ScaffoldKey;
  /** The class of the page's frame. */
  className: string;
  /** Drawn over the body (a question). */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A page pushed over another: its frame with a back bar above the body. */
export function BackPage({
  testId,
  scaffoldKey,
  className,
  title,
  titleStyle,
  overlay,
  children,
}: BackPageProps): ReactElement {
  return (
    <div className="page" data-testid={testId}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        className={className}
        appBar={<BackAppBar title={title} titleStyle={titleStyle} />}
        overlay={overlay}
      >
        {children}
      </Scaffold>
    </div>
  );
}
