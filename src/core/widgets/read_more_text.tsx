import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { debugPrint } from '../../platform/debug_log';
import { AppColor } from '../../res/styles';

type ReadMoreTextProps = {
  text: string;
  /** The link after the shortened text. */
  trimCollapsedText?: string;
  /** The link after the whole text. */
  trimExpandedText?: string;
  /** Link colour; the theme's accent colour when absent. */
  colorClickableText?: string;
  /** How many characters the collapsed text keeps. */
  trimLength?: number;
  /** Only cutting by length is supported. */
  trimMode?: 'length';
  /** Text style; unset properties are inherited from the surroundings. */
  style?: CSSProperties;
};

function formatSize(element: Element | null): string {
  const rect = element?.getBoundingClientRect();
  return `Size(${(rect?.width ?? 0).toFixed(1)}, ${(rect?.height ?? 0).toFixed(1)})`;
}

/**
 * Long text cut after `trimLength` characters with a link that expands it, and a link that
 * shortens it again. Characters are counted as code points, so a cut never splits an emoji.
 */
export function ReadMoreText({
  text,
  trimCollapsedText = ' ... Show more',
  trimExpandedText = ' show less',
  colorClickableText,
  trimLength = 75,
  style,
}: ReadMoreTextProps): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const textRef = useRef<HTMLSpanElement>(null);
  const linkRef = useRef<HTMLSpanElement>(null);

  const characters = Array.from(text);
  const trimmable = characters.length > trimLength;
  const shown = trimmable && !expanded ? characters.slice(0, trimLength).join('') : text;

  useLayoutEffect(() => {
    debugPrint(`linkSize ${formatSize(linkRef.current)} textSize ${formatSize(textRef.current)}`);
  }, [shown]);

  const toggle = () => setExpanded((value) => !value);

  return (
    <span ref={textRef} style={{ ...style, display: 'block' }}>
      {shown}
      {trimmable && (
        <span
          ref={linkRef}
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          onClick={toggle}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              toggle();
            }
          }}
          style={{ color: colorClickableText ?? AppColor.accent, cursor: 'pointer' }}
        >
          {expanded ? trimExpandedText : trimCollapsedText}
        </span>
      )}
    </span>
  );
}
