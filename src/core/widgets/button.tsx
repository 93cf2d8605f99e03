import type { CSSProperties, ReactElement } from 'react';
import { Plus, type LucideIcon } from 'lucide-react';
import { AppColor, textSize } from '../../res/styles';
import { Spacing, SpacingType } from '../../res/spacing';
import { CircularProgress } from './loading_widget';

type ButtonProps = {
  text: string;
  /** Runs on press; null or absent disables the button. */
  onPressed: (() => void) | null | undefined;
  /** Fill colour; the theme's button colour when absent. */
  color?: string;
  /** Height in px (default 45). */
  height?: number;
  /** Width in px or any CSS width such as '100%' (default 160). */
  width?: number | string;
  /** Shows a small spinner before the text; the button stays pressable. */
  isLoading?: boolean;
  /** The outlined form instead of the filled one. */
  isOutLine?: boolean;
  /** Shows `icons` before the text. */
  showIcon?: boolean;
  /** The icon shown with `showIcon` (default the plus icon). */
  icons?: LucideIcon;
  /** Accepted for callers' convenience; has no effect. */
  fontColor?: string;
  /** Accepted for callers' convenience; has no effect. */
  fontSize?: number;
  /** Accepted for callers' convenience; has no effect. */
  textStyle?: CSSProperties;
};

/** Material elevation 5, as a shadow. */
const raisedShadow =
  '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 5px 8px 0 rgba(0, 0, 0, 0.14), 0 1px 14px 0 rgba(0, 0, 0, 0.12)';

/** The app's button: filled (raised) or outlined, with an optional spinner or icon. */
export function Button({
  text,
  onPressed,
  color,
  height = 45,
  width = 160,
  isLoading = false,
  isOutLine = false,
  showIcon = false,
  icons: Icon = Plus,
}: ButtonProps): ReactElement {
  const enabled = onPressed != null;
  const themeColor = AppColor.controlColor;
  const fill = color ?? themeColor;

  let look: CSSProperties;
  let contentColor: string;
  let iconColor: string;
  if (isOutLine) {
    contentColor = enabled ? themeColor : 'rgba(0, 0, 0, 0.38)';
    iconColor = enabled ? AppColor.primaryDark : contentColor;
    look = {
      background: enabled ? fill : 'transparent',
      border: `1px solid ${enabled ? themeColor : 'rgba(0, 0, 0, 0.12)'}`,
      boxShadow: 'none',
    };
  } else {
    contentColor = enabled ? AppColor.white : 'rgba(0, 0, 0, 0.38)';
    iconColor = enabled ? AppColor.white : contentColor;
    look = {
      background: enabled ? fill : 'rgba(0, 0, 0, 0.12)',
      border: 'none',
      boxShadow: enabled ? raisedShadow : 'none',
    };
  }

  return (
    <div style={{ width, height, flex: 'none' }}>
      <button
        type="button"
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
        style={{
          ...look,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: '0 8px',
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
          color: contentColor,
        }}
      >
        {isLoading && (
          <>
            <CircularProgress size={20} strokeWidth={2} color={contentColor} />
            {Spacing.medium(SpacingType.Horizontal)}
          </>
        )}
        {showIcon && (
          <>
            <Icon aria-hidden="true" size={24} color={iconColor} style={{ flex: 'none' }} />
            {Spacing.medium(SpacingType.Horizontal)}
          </>
        )}
        <span
          style={{
            fontSize: textSize(16),
            fontWeight: 700,
            textAlign: 'center',
            letterSpacing: isOutLine ? undefined : 0.8,
            color: contentColor,
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}
