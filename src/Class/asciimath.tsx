/*
 * Shows a formula editor with a live rendering above a reference of the notation. One state string
 * holds the source: the text area writes it, the Formula beside it draws it, and the copy button
 * puts it on the clipboard. The reference below is built from constant tables, where an input is
 * printed as text next to the same input drawn by Formula. It does not depend on the source, so
 * typing leaves its formulas with the same input.
 */
import { TextArea } from "antd-mobile";
import { Fragment, useRef, useState } from "react";
import { Formula } from "../frame/patterns/FormulaText";
import { Header } from "../frame/patterns/Header";
import { platform } from "../platform/install";
import {
  EXAMPLE,
  FUNCTIONS,
  GRAMMAR,
  GRAMMAR_TEXT,
  GREEK,
  GREEK_AFTER,
  GREEK_TITLE,
  type ReferenceTable,
  SPECIAL_CASES,
  TABLES,
} from "./formula/reference";
import "./formula/asciimath.css";

/**
 * One reference table with an input and its rendering per row. The input text is the row key, so
 * an input must not occur twice within one table.
 */
function Table({ table }: { table: ReferenceTable }) {
  return (
    <table className="vl-math-table">
      <caption>{table.title}</caption>
      <thead>
        <tr>
          <th>输入</th>
          <th>显示</th>
        </tr>
      </thead>
      <tbody>
        {table.inputs.map((input) => (
          <tr key={input}>
            <td className="vl-math-input">{input}</td>
            <td>
              <Formula source={input} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The Greek table holds two input and rendering pairs per row, so it needs its own layout. A null
 * row becomes a spacer across the four columns; a null second entry leaves the last two cells
 * empty, without a Formula.
 */
function GreekTable() {
  return (
    <table className="vl-math-table">
      <caption>{GREEK_TITLE}</caption>
      <thead>
        <tr>
          <th>输入</th>
          <th>显示</th>
          <th>输入</th>
          <th>显示</th>
        </tr>
      </thead>
      <tbody>
        {GREEK.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
          <tr key={index}>
            {row === null ? (
              <td colSpan={4}>&nbsp;</td>
            ) : (
              <>
                <td className="vl-math-input">{row[0]}</td>
                <td>
                  <Formula source={row[0]} />
                </td>
                <td className="vl-math-input">{row[1] ?? ""}</td>
                <td>{row[1] === null ? null : <Formula source={row[1]} />}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The formula editor `Class/asciimath` (window `asciimath`): a live rendering and the notation's reference. */
export default function Asciimath() {
  // Starts with the example, so the page shows a rendering before anything is typed. An empty
  // string is a valid source.
  const [source, setSource] = useState(EXAMPLE);
  // Both refs serve the two buttons at the top, which scroll to a section within the page; the
  // optional chaining makes a tap harmless while a section is not mounted.
  const editor = useRef<HTMLElement>(null);
  const reference = useRef<HTMLElement>(null);

  // Copies the source between backquotes, so x^2 goes out as `x^2`. The copy is awaited inside the
  // try so that a refused clipboard ends in the catch and shows the fail icon; without the await
  // the success icon would appear regardless. Both toasts carry an icon and no text.
  const copy = async () => {
    try {
      await platform().phone.copyText(`\`${source}\``);
      platform().dialogs.toast({ msg: "", icon: "success" });
    } catch {
      platform().dialogs.toast({ msg: "", icon: "fail" });
    }
  };

  // The label and aria-labelledby ids tie the input and the rendering to their captions, and the
  // tests find both by these names. The Greek table is placed by title: it follows the table whose
  // title equals GREEK_AFTER, and would vanish if no title matched.
  return (
    <div className="vl-page vl-math">
      <Header title="公式编辑器" back right="复制" onRight={() => void copy()} />
      <div className="vl-body">
        <nav className="vl-math-links">
          <button type="button" onClick={() => editor.current?.scrollIntoView({ block: "start" })}>
            编辑器
          </button>
          <button type="button" onClick={() => reference.current?.scrollIntoView({ block: "start" })}>
            语法说明
          </button>
        </nav>
        <section ref={editor} className="vl-math-section" aria-label="编辑器">
          <p>请在下方按照语法输入公式内容：</p>
          <div className="vl-math-editor">
            <div className="vl-math-pane">
              <label htmlFor="vl-math-source">输入示例，请直接在下方按照语法输入相应公式:</label>
              <TextArea id="vl-math-source" value={source} onChange={setSource} rows={4} autoSize />
            </div>
            <div className="vl-math-pane">
              <span id="vl-math-shown-label">显示:</span>
              <section className="vl-math-shown" aria-labelledby="vl-math-shown-label">
                <Formula source={source} />
              </section>
            </div>
          </div>
        </section>
        <section ref={reference} className="vl-math-section" aria-label="语法说明">
          <h2>语法说明</h2>
          {TABLES.map((table) => (
            <Fragment key={table.title}>
              <Table table={table} />
              {table.title === GREEK_AFTER ? <GreekTable /> : null}
            </Fragment>
          ))}
          <h3>特殊案例</h3>
          <ul className="vl-math-cases">
            {SPECIAL_CASES.map((example) => (
              <li key={example.input}>
                {example.label} <code>{example.input}</code> =&gt; <Formula source={example.input} />
              </li>
            ))}
          </ul>
          <p className="vl-math-note">注意: 请在 &gt; 和 &lt; 前后输入空格已避免被误解析为html标签!</p>
          <h3>标准函数</h3>
          <p>{FUNCTIONS.join(", ")}</p>
          <h3>The Grammar</h3>
          <p lang="en">{GRAMMAR_TEXT}</p>
          <pre lang="en" className="vl-math-grammar">
            {GRAMMAR.join("\n")}
          </pre>
        </section>
      </div>
    </div>
  );
}
