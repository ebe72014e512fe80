// Formulas written between double dollar signs in the inline text of an answer.
//
// The formula is found by the inline tokenizer of the Markdown parser, at every position of a
// paragraph's (or heading's, or table cell's) text, before emphasis, escapes and the rest are read:
// "$$", at least one character of any kind (line breaks included), then the first "$$" after it.
// Code spans and fenced code are tokenized on their own, so dollars inside code are never touched.
// A "$$" without a closing "$$" is no match and stays ordinary text; so do single dollars and "$$$$".
//
// Each formula becomes a "latex" node that carries the raw text (both "$$" included), and turns into
// a <latex> element with the attributes "content" (the text between the delimiters) and "isInline"
// ("false"), whose only child is the raw text. `LatexNode` renders that element.
import type { Literal } from "mdast";
import type { CompileContext, Extension as FromMarkdownExtension, Token } from "mdast-util-from-markdown";
import type {
  Code,
  Effects,
  Extension as MicromarkExtension,
  State,
  TokenizeContext,
} from "micromark-util-types";
import type { Processor } from "unified";

declare module "micromark-util-types" {
  interface TokenTypeMap {
    latex: "latex";
    latexSequence: "latexSequence";
    latexData: "latexData";
  }
}

declare module "mdast" {
  /** A formula between "$$" delimiters; `value` is the raw text, delimiters included. */
  interface Latex extends Literal {
    type: "latex";
  }
  interface PhrasingContentMap {
    latex: Latex;
  }
  interface RootContentMap {
    latex: Latex;
  }
}

/** The tag of the element that a formula becomes. */
export const LATEX_TAG = "latex";

const DOLLAR = 36;

function isLineEnding(code: Code): boolean {
  return code !== null && code < -2;
}

function tokenizeLatex(this: TokenizeContext, effects: Effects, ok: State, nok: State): State {
  let openSize = 0;

  const start: State = (code) => {
    effects.enter("latex");
    effects.enter("latexSequence");
    return open(code);
  };

  const open: State = (code) => {
    if (code === DOLLAR && openSize < 2) {
      effects.consume(code);
      openSize++;
      return open;
    }
    if (openSize < 2) return nok(code);
    effects.exit("latexSequence");
    return first(code);
  };

  // The first character after the opening "$$" always belongs to the formula, even a dollar.
  const first: State = (code) => {
    if (code === null) return nok(code);
    if (isLineEnding(code)) {
      effects.enter("lineEnding");
      effects.consume(code);
      effects.exit("lineEnding");
      return between;
    }
    effects.enter("latexData");
    effects.consume(code);
    return data;
  };

  // At the start of a line of the formula, or right after a lone dollar. Every token holds at least
  // one character: a dollar here starts a (possibly closing) sequence, never an empty data token.
  const between: State = (code) => {
    if (code === null) return nok(code);
    if (isLineEnding(code)) {
      effects.enter("lineEnding");
      effects.consume(code);
      effects.exit("lineEnding");
      return between;
    }
    if (code === DOLLAR) {
      effects.enter("latexSequence");
      effects.consume(code);
      return maybeClose;
    }
    effects.enter("latexData");
    effects.consume(code);
    return data;
  };

  const data: State = (code) => {
    if (code === null) return nok(code);
    if (isLineEnding(code)) {
      effects.exit("latexData");
      return between(code);
    }
    if (code === DOLLAR) {
      effects.exit("latexData");
      effects.enter("latexSequence");
      effects.consume(code);
      return maybeClose;
    }
    effects.consume(code);
    return data;
  };

  // One dollar seen: a second one closes the formula, anything else makes it part of the formula.
  const maybeClose: State = (code) => {
    if (code === DOLLAR) {
      effects.consume(code);
      effects.exit("latexSequence");
      effects.exit("latex");
      return ok;
    }
    effects.exit("latexSequence");
    return between(code);
  };

  return start;
}

/** The tokenizer part: a text construct started by "$". */
export function latexMicromark(): MicromarkExtension {
  return { text: { [DOLLAR]: { name: "latex", tokenize: tokenizeLatex } } };
}

/** The text between the delimiters, or the empty text when the raw text is not a full formula. */
export function latexContent(raw: string): string {
  if (raw.length > 4 && raw.startsWith("$$") && raw.endsWith("$$")) return raw.slice(2, -2);
  return "";
}

/** The tree part: one "latex" node per formula, turned into a <latex> element for the renderer. */
export function latexFromMarkdown(): FromMarkdownExtension {
  return {
    enter: {
      latex(this: CompileContext, token: Token) {
        this.enter({ type: "latex", value: "" }, token);
      },
    },
    exit: {
      latex(this: CompileContext, token: Token) {
        const raw = this.sliceSerialize(token);
        const node = this.stack[this.stack.length - 1];
        if (node.type === "latex") {
          node.value = raw;
          node.data = {
            hName: LATEX_TAG,
            hProperties: { content: latexContent(raw), isInline: "false" },
            hChildren: [{ type: "text", value: raw }],
          };
        }
        this.exit(token);
      },
    },
  };
}

/** The parser plugin that adds the "$$…$$" inline syntax. */
export function LatexSyntax(this: Processor): undefined {
  // The same two lists that the Markdown parser reads its extensions from.
  const data = this.data() as {
    micromarkExtensions?: MicromarkExtension[];
    fromMarkdownExtensions?: FromMarkdownExtension[];
  };
  data.micromarkExtensions ??= [];
  data.fromMarkdownExtensions ??= [];
  data.micromarkExtensions.push(latexMicromark());
  data.fromMarkdownExtensions.push(latexFromMarkdown());
}
