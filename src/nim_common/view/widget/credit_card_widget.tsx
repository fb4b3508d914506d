import { useId, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { CardOutlineIcon } from '../general/svg_icon';
import { digitsOnly } from '../../text/digits';
import './credit_card_widget.css';

/** Anything that can take the keyboard focus: an `<input>`, or a wrapper around `setFocus`. */
export interface FocusTarget {
  focus(): void;
}

export interface CreditCardWidgetProps {
  /** Receives the 16 characters each time all four groups are complete; never called otherwise. */
  readonly onResult: (cardNumber: string) => void;
  /** Takes the focus once the fourth group is complete; without it the focus stays there. */
  readonly nextFocus?: { readonly current: FocusTarget | null };
  /** Card number shown at start, cut into groups at characters 1, 5, 9 and 13. */
  readonly initialValue?: string;
  readonly enabled?: boolean;
  /** Width of each group field, in CSS pixels. */
  readonly fieldWidth: number;
  /** Size of the label and of the digits, in CSS pixels. */
  readonly fontSize: number;
}

const groupLength = 4;
const groupCount = 4;
const persianDigits = ['۱', '۲', '۳', '۴'] as const;

function splitCardNumber(value: string): string[] {
  return Array.from({ length: groupCount }, (_, i) =>
    value.slice(i * groupLength, (i + 1) * groupLength),
  );
}

/**
 * The 16-digit club card number as four groups of four. The focus moves on
 * when a group fills and back when it empties; the parent hears the number
 * only when all four groups are complete, so an edit that leaves a group
 * short keeps the last complete number. The digits read left to right even
 * on right-to-left screens.
 */
export function CreditCardWidget({
  onResult,
  nextFocus,
  initialValue = '',
  enabled = true,
  fieldWidth,
  fontSize,
}: CreditCardWidgetProps) {
  const labelId = useId();
  const [groups, setGroups] = useState(() => splitCardNumber(initialValue));
  const [shownInitial, setShownInitial] = useState(initialValue);
  const fields = useRef<(HTMLInputElement | null)[]>([]);

  // A parent that learns the number later (a stored member loaded after the
  // first draw) gets it shown; the parent's value is not touched.
  if (initialValue !== shownInitial) {
    setShownInitial(initialValue);
    setGroups(splitCardNumber(initialValue));
  }

  const setResult = (all: readonly string[]) => {
    if (all.every((g) => g.length === groupLength)) onResult(all.join(''));
  };

  const changed = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    // A card number is digits only, sent and stored as ASCII: Persian and
    // Arabic-Indic digits become 0-9 and anything else stays out. maxLength
    // refuses typing beyond four, but some phone keyboards (composition
    // input) and scripted pastes get past it: cut here too.
    const text = digitsOnly(event.target.value).slice(0, groupLength);
    // A character kept out leaves the group as it was: no change, so no
    // focus move (an empty group would otherwise hand the focus back).
    if (text === groups[index]) return;
    // Each keystroke is handled after the previous one has been rendered,
    // so `groups` holds the other fields' current texts.
    const next = groups.map((g, i) => (i === index ? text : g));
    setGroups(next);
    if (text.length === groupLength) {
      setResult(next);
      if (index < groupCount - 1) fields.current[index + 1]?.focus();
      else nextFocus?.current?.focus();
    } else if (text.length === 0 && index > 0) {
      fields.current[index - 1]?.focus();
    }
  };

  const style = {
    '--card-font-size': `${fontSize}px`,
    '--card-field-width': `${fieldWidth}px`,
  } as CSSProperties;

  return (
    <div className="credit-card-widget" dir="ltr" style={style}>
      <div className="credit-card-label" id={labelId}>
        شماره کارت
      </div>
      <div className="credit-card-row" role="group" aria-labelledby={labelId}>
        <CardOutlineIcon className="credit-card-icon" />
        {groups.map((text, i) => (
          <input
            key={i}
            ref={(el) => {
              fields.current[i] = el;
            }}
            className="credit-card-group"
            type="text"
            dir="ltr"
            inputMode="decimal"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            maxLength={groupLength}
            placeholder="0000"
            aria-label={`شماره کارت، بخش ${persianDigits[i] ?? ''}`}
            data-testid={`card-group-${i + 1}`}
            value={text}
            disabled={!enabled}
            enterKeyHint="next"
            onChange={(e) => changed(i, e)}
            onKeyDown={(e) => {
              // The keyboard's Next key goes on to the next field rather than
              // submitting a half-typed number.
              if (e.key !== 'Enter') return;
              const next = i < groupCount - 1 ? fields.current[i + 1] : nextFocus?.current;
              if (!next) return;
              e.preventDefault();
              next.focus();
            }}
          />
        ))}
      </div>
    </div>
  );
}
