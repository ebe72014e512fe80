// Renders the <latex> elements that `LatexSyntax` makes: the formula typeset as a centred block of the
// full width, or its raw text (both "$$" included) when it cannot be typeset.
import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";
import { logger } from "../../framework/logger";
import { type Katex, useKatex } from "./katex_loader";
import { LATEX_TAG } from "./latex_syntax";

/** What the renderer passes for one <latex> element. */
export interface LatexNodeProps {
  /** The text between the delimiters. */
  content?: string;
  /** "true" for a formula in the line of text; formulas between "$$" always come as "false". */
  isInline?: string;
  /** The raw text, delimiters included. */
  children?: ReactNode;
}

type Typeset = { html: string } | { error: string };

function typeset(katex: Katex, content: string): Typeset {
  try {
    // The compact in-line math style for every formula; untrusted input, so no \href, \url, \html…
    return {
      html: katex.renderToString(content, {
        displayMode: false,
        throwOnError: true,
        trust: false,
        strict: "ignore",
        output: "htmlAndMathml",
      }),
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Typesets one small formula (nothing is kept or shown) and loads the fonts formulas are drawn in, so
 * the first formula of an answer does not pay for compiling the renderer and fetching its fonts.
 */
export async function warmUpTypesetting(katex: Katex): Promise<void> {
  typeset(katex, "O(n \\log n) + \\frac{a}{b}");
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load("16px KaTeX_Main"), fonts.load("italic 16px KaTeX_Math")]);
  } catch (error) {
    logger.warn("The formula fonts could not be loaded ahead:", error);
  }
}

function rawText(children: ReactNode): string {
  if (typeof children === "string") return children;
  if (Array.isArray(children)) return children.map(rawText).join("");
  return "";
}

function FormulaBox({ inline, children }: { inline: boolean; children: ReactNode }) {
  return <span className={inline ? "answer-latex answer-latex-inline" : "answer-latex"}>{children}</span>;
}

/**
 * Whether formulas are typeset where this is provided: false for text that is still streaming in,
 * whose formulas show their raw text in the place where the typeset formula will go.
 */
export const LatexTypesetting = createContext(true);

/** A formula, typeset once the math renderer is loaded (its raw text until then). */
export function LatexNode({ content = "", isInline, children }: LatexNodeProps) {
  const raw = rawText(children);
  const inline = isInline === "true";
  const wanted = useContext(LatexTypesetting);
  const katex = useKatex(wanted);
  const result = useMemo(
    () => (wanted && katex && content ? typeset(katex, content) : null),
    [wanted, katex, content],
  );
  const error = result && "error" in result ? result.error : null;

  useEffect(() => {
    if (error !== null) logger.error("ERROR => " + error);
  }, [error]);

  if (!content) return <span>{raw}</span>;
  if (!result || "error" in result)
    return (
      <FormulaBox inline={inline}>
        <span className="answer-latex-raw">{raw}</span>
      </FormulaBox>
    );
  return (
    <FormulaBox inline={inline}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX output, built with trust off from escaped text */}
      <span className="answer-latex-math" dangerouslySetInnerHTML={{ __html: result.html }} />
    </FormulaBox>
  );
}

/** The renderer entry for the <latex> element. */
export const latexGenerator = { [LATEX_TAG]: LatexNode } as const;
