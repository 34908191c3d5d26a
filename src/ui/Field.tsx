import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { dropDirectionMarks, withoutDirectionMarks } from "./directionMarks";
import type { KeyboardKind } from "./keyboardKind";
import { keyboardAttributes } from "./keyboardKind";
import { useObservable } from "./observable";
import { palette } from "./palette";
import type { TextHolder } from "./textHolder";
import { appViewport } from "./viewport";

export interface FieldProps {
  label: string;
  /** What a screen reader calls a field that shows no label, only its hint. */
  spoken?: string | undefined;
  /** The value and its selection, owned by the screen. */
  holder: TextHolder;
  /** Every tap selects the whole text. */
  selectAllOnTap?: boolean;
  hint?: string | undefined;
  /** Text inside the field after the value, such as "ج.م". */
  suffix?: string | undefined;
  prefix?: string | undefined;
  big?: boolean;
  /** Honoured only on screens at least 600 tall, where the keyboard leaves room. */
  autofocus?: boolean;
  keyboard?: KeyboardKind;
  /**
   * For numbers, codes and addresses; otherwise the text follows the
   * interface. Defaults to on for every keyboard but plain text, whose
   * values (amounts, phones, addresses) read left to right.
   */
  ltr?: boolean;
  /**
   * The value is a number, a code or a search, looked up or stored as typed:
   * the direction marks a text copied from the screen carries along are
   * dropped from what is typed or pasted. Defaults to `ltr`; a field whose
   * text is kept as the user wrote it (a name, a note) keeps them.
   */
  dropMarks?: boolean;
  hidden?: boolean;
  error?: string | undefined;
  onChange?: ((text: string) => void) | undefined;
  onSubmit?: ((text: string) => void) | undefined;
}

/** The shortest screen on which a field may take the focus by itself. */
const autofocusMinHeight = 600;

/** A labelled one-line text field. */
export function Field({
  label,
  spoken,
  holder,
  selectAllOnTap = false,
  hint,
  suffix,
  prefix,
  big = false,
  autofocus = false,
  keyboard = "text",
  ltr = keyboard !== "text",
  dropMarks = ltr,
  hidden = false,
  error,
  onChange,
  onSubmit,
}: FieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const text = useObservable(holder, (h) => h.text);
  const selection = useObservable(holder, (h) => h.selection);

  useEffect(() => {
    if (autofocus && appViewport().size.height >= autofocusMinHeight) input.current?.focus();
    // Only when the field first appears, as a screen opening would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen may move the selection (select all, set a new text); show it.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || el !== el.ownerDocument.activeElement) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      el.setSelectionRange(selection.start, selection.end);
    }
  }, [selection, text]);

  const keys = keyboardAttributes(keyboard);
  const borderWidth = focused ? 1.6 : 1;
  const borderColour = focused ? palette.navy : error !== undefined ? palette.red : palette.outlineGrey;
  const vertical = big ? 16 : 14;
  const errorId = `${id}-error`;

  const readSelection = (el: HTMLInputElement) => ({
    start: el.selectionStart ?? el.value.length,
    end: el.selectionEnd ?? el.value.length,
  });

  return (
    <div className="qx-field">
      <label className="qx-field-label" htmlFor={id}>
        {label}
      </label>
      <div
        className="qx-field-box"
        data-focused={focused || undefined}
        style={{
          // Drawn as an inset ring rather than a border: browsers round border
          // widths down to whole pixels, which would lose the 1.6 of focus, and
          // a ring leaves the text in place as it thickens.
          boxShadow: `inset 0 0 0 ${borderWidth}px ${borderColour}`,
          padding: "0 14px",
        }}
        // The whole frame is the field to a finger: a tap on its inner space
        // or on the prefix or suffix puts the caret in the input.
        onMouseDown={(e) => {
          const el = input.current;
          if (!el || e.target === el) return;
          e.preventDefault();
          el.focus();
        }}
        // A left-to-right value keeps its prefix before it ("http://" then the address).
        dir={ltr ? "ltr" : undefined}
      >
        {prefix !== undefined && (
          <span className="qx-field-affix" dir="auto">
            {prefix}
          </span>
        )}
        <input
          ref={input}
          id={id}
          className="qx-field-input"
          type={hidden ? "password" : keys.type}
          inputMode={keys.inputMode}
          dir={ltr ? "ltr" : undefined}
          value={text}
          placeholder={hint}
          aria-label={spoken}
          autoComplete="off"
          autoCorrect={hidden ? "off" : undefined}
          autoCapitalize={hidden ? "off" : undefined}
          spellCheck={hidden ? false : undefined}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          // The inner space above and below lies inside the input, so that its
          // own box is as tall as the frame it stands in.
          style={{ padding: `${vertical}px 0`, ...(big ? { fontSize: 22, fontWeight: 700 } : { fontSize: 15.5, fontWeight: 500 }) }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const el = e.currentTarget;
            const typed = dropMarks ? dropDirectionMarks(el.value, readSelection(el)) : { text: el.value, selection: readSelection(el) };
            holder.update(typed.text, typed.selection);
            onChange?.(typed.text);
          }}
          onSelect={(e) => {
            // Only the caret is news here: the text came through onChange. A value
            // that differs from the holder's is one the screen has just replaced
            // (a submitted code emptied on the same Enter) and the page has not
            // drawn yet; its caret is stale and its text must not come back.
            const el = e.currentTarget;
            if (el.value === holder.text) holder.update(holder.text, readSelection(el));
          }}
          onClick={
            selectAllOnTap
              ? (e) => {
                  holder.selectAll();
                  e.currentTarget.select();
                }
              : undefined
          }
          onKeyDown={
            onSubmit
              ? (e) => {
                  if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                  const value = e.currentTarget.value;
                  onSubmit(dropMarks ? withoutDirectionMarks(value) : value);
                }
              : undefined
          }
        />
        {suffix !== undefined && (
          <span className="qx-field-affix" dir="auto">
            {suffix}
          </span>
        )}
      </div>
      {error !== undefined && (
        <div id={errorId} className="qx-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
