import { Fragment, useLayoutEffect, useMemo, useRef } from "react";
import { markFormulas } from "../../platform/formulaMarkup";
import { platform } from "../../platform/install";
import { sanitizeHtml } from "../../platform/sanitize";
import { markLiteral } from "../../platform/textMarks";
import { splitFormulas } from "./FormulaText";

export interface SafeHtmlProps {
  /** Markup from the server: a help answer, a timetable grid. */
  html: string;
  className?: string;
  /** Only these tags get through (a narrower allow-list). */
  tags?: readonly string[];
  /** Drawn inside a line of text, as a span. */
  inline?: boolean;
  /** Sets the formulas between backquotes once the markup is in place (exam questions). */
  formulas?: boolean;
  /**
   * Wraps every occurrence of `text` in the sanitised markup's text in a span of `className` (the
   * user's name in a timetable); matched literally, and nothing when `text` is empty.
   */
  mark?: { text: string; className: string };
}

/** The one way server HTML reaches the screen: through the sanitiser's allow-list. */
export function SafeHtml({ html, className, tags, inline = false, formulas = false, mark }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html, { tags }), [html, tags]);
  const box = useRef<HTMLElement>(null);
  const markText = mark?.text ?? "";
  const markClass = mark?.className ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: React writes new markup when `clean` changes, which is marked again
  useLayoutEffect(() => {
    if (box.current && markText !== "") markLiteral(box.current, markText, markClass);
  }, [clean, markText, markClass]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: React writes new markup when `clean` changes, whose formulas are set again
  useLayoutEffect(() => {
    const element = box.current;
    if (!formulas || !element) return;
    let live = true;
    for (const slot of markFormulas(element, splitFormulas)) {
      platform()
        .typesetter.typeset(slot.target, slot.source)
        .then(
          (drawn) => {
            if (!live || !drawn) return;
            slot.raw.hidden = true;
            slot.target.hidden = false;
          },
          // Without the typesetter the source stays as typed.
          () => undefined,
        );
    }
    return () => {
      live = false;
    };
  }, [clean, formulas]);
  const Tag = inline ? "span" : "div";
  return (
    <Tag
      // Other marks need the markup as it came: a new box is drawn for them.
      key={`${markText}\n${markClass}`}
      ref={box as never}
      className={className}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

// Notice texts (app notices, class notices) are stored as typed, escaped, with "<br/>" for each line
// break. They are shown by one rule: "<br/>" breaks the line, entities are decoded once, and everything
// else is drawn as text, never as markup, so a tag in a notice shows as the characters typed.

const LINE_BREAK = "<br/>";
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-z]+));/g;

function codePointText(code: number, entity: string): string {
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : entity;
}

/** Decodes the entities of a text once: "&amp;lt;" gives "&lt;", as it was typed. */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (entity, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10), entity);
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16), entity);
    return (name !== undefined && NAMED_ENTITIES[name]) || entity;
  });
}

/** The lines of a stored notice text, as they are shown. */
export function noticeTextLines(text: string): string[] {
  return text.split(LINE_BREAK).map(decodeEntities);
}

export interface NoticeTextProps {
  /** The text as the server stores it. */
  text: string;
  className?: string;
}

/** A notice text drawn by the notice rule: line breaks, decoded entities, the rest as text. */
export function NoticeText({ text, className }: NoticeTextProps) {
  const lines = useMemo(() => noticeTextLines(text), [text]);
  return (
    <div className={className}>
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line is known by its place
        <Fragment key={index}>
          {index > 0 ? <br /> : null}
          {line}
        </Fragment>
      ))}
    </div>
  );
}
