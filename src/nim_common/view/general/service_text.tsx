import { Fragment, useMemo } from 'react';
import { cutText, maxShownBodyLength, maxShownLength, textPieces } from '../../text/service_text';
import './service_text.css';

export { cutText };

/**
 * A text from the club service or a scanned code, as a member reads it:
 * laid out in its own direction island, so control characters in it (a
 * right-to-left override, say) cannot reorder the label or the figures
 * around it; long words break cheaply; an absurdly long text is cut with an
 * ellipsis (a `body` of text later than a name or a code). An absent text
 * shows nothing. A text kept on `oneLine` (cut with an ellipsis where it
 * ends) gets no break opportunities: a browser breaks at them even there.
 */
export function ServiceText({
  text,
  body = false,
  oneLine = false,
  className,
  'data-testid': testId,
}: {
  readonly text: string | undefined;
  /** A body of text (a message, a news item, a description) rather than a name or a code. */
  readonly body?: boolean;
  /** Laid out on one line, however long: nowhere to break. */
  readonly oneLine?: boolean;
  readonly className?: string;
  readonly 'data-testid'?: string;
}) {
  const max = body ? maxShownBodyLength : maxShownLength;
  const pieces = useMemo(
    () => (oneLine ? [cutText(text ?? '', max)] : textPieces(text ?? '', max)),
    [text, max, oneLine],
  );
  return (
    <span className={className ? `service-text ${className}` : 'service-text'} data-testid={testId}>
      {pieces.length === 1
        ? pieces[0]
        : pieces.map((piece, i) => (
            <Fragment key={i}>
              {i > 0 && <wbr />}
              {piece}
            </Fragment>
          ))}
    </span>
  );
}
