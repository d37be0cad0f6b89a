// The typesetter itself, a chunk of its own: AsciiMath is converted to TeX and set by KaTeX, whose
// fonts come from our own origin. Only the faces AsciiMath can reach are offered.
import AsciiMathParser from "asciimath2tex";
import katex from "katex";
import ams from "katex/dist/fonts/KaTeX_AMS-Regular.woff2?url";
import caligraphic from "katex/dist/fonts/KaTeX_Caligraphic-Regular.woff2?url";
import fraktur from "katex/dist/fonts/KaTeX_Fraktur-Regular.woff2?url";
import mainBold from "katex/dist/fonts/KaTeX_Main-Bold.woff2?url";
import mainRegular from "katex/dist/fonts/KaTeX_Main-Regular.woff2?url";
import mathItalic from "katex/dist/fonts/KaTeX_Math-Italic.woff2?url";
import sansSerif from "katex/dist/fonts/KaTeX_SansSerif-Regular.woff2?url";
import size1 from "katex/dist/fonts/KaTeX_Size1-Regular.woff2?url";
import size2 from "katex/dist/fonts/KaTeX_Size2-Regular.woff2?url";
import size3 from "katex/dist/fonts/KaTeX_Size3-Regular.woff2?url";
import size4 from "katex/dist/fonts/KaTeX_Size4-Regular.woff2?url";
import typewriter from "katex/dist/fonts/KaTeX_Typewriter-Regular.woff2?url";
import katexCss from "katex/dist/katex.min.css?raw";
import type { FormulaEngine } from "../typesetter";

interface Face {
  family: string;
  url: string;
  style?: "italic";
  weight?: "700";
}

export const FACES: readonly Face[] = [
  { family: "KaTeX_AMS", url: ams },
  { family: "KaTeX_Caligraphic", url: caligraphic },
  { family: "KaTeX_Fraktur", url: fraktur },
  { family: "KaTeX_Main", url: mainRegular },
  { family: "KaTeX_Main", url: mainBold, weight: "700" },
  { family: "KaTeX_Math", url: mathItalic, style: "italic" },
  { family: "KaTeX_SansSerif", url: sansSerif },
  { family: "KaTeX_Size1", url: size1 },
  { family: "KaTeX_Size2", url: size2 },
  { family: "KaTeX_Size3", url: size3 },
  { family: "KaTeX_Size4", url: size4 },
  { family: "KaTeX_Typewriter", url: typewriter },
];

/** KaTeX's layout rules without its own font faces, which would name every face it has. */
export function layoutCss(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, "");
}

let installed = false;

function installStylesAndFonts(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.typesetter = "";
  style.textContent = layoutCss(katexCss);
  document.head.append(style);
  // Faces load when a formula first uses them (jsdom has no FontFace).
  if (typeof FontFace !== "function" || !document.fonts) return;
  for (const face of FACES) {
    const url = new URL(face.url, document.baseURI).toString();
    document.fonts.add(
      new FontFace(face.family, `url(${JSON.stringify(url)}) format("woff2")`, {
        style: face.style ?? "normal",
        weight: face.weight ?? "400",
        display: "block",
      }),
    );
  }
}

/** The TeX of an AsciiMath formula; null when the converter cannot read it. */
export function asciiMathToTex(parser: AsciiMathParser, source: string): string | null {
  try {
    return parser.parse(source);
  } catch {
    return null;
  }
}

export function createEngine(): FormulaEngine {
  installStylesAndFonts();
  const parser = new AsciiMathParser();
  return {
    build(source) {
      const out = document.createElement("span");
      if (source.trim() === "") return out;
      const tex = asciiMathToTex(parser, source);
      if (tex === null) {
        out.textContent = `\`${source}\``;
        return out;
      }
      // AsciiMath sets formulas in display style: limits above and below a sum, full-size fractions.
      // No TeX reaches KaTeX but the converter's, and links or classes stay refused.
      katex.render(`\\displaystyle ${tex}`, out, {
        throwOnError: false,
        strict: "ignore",
        trust: false,
        output: "htmlAndMathml",
      });
      return out;
    },
  };
}
