// The code highlighter (highlight.js grammars through rehype-highlight) and its light theme, kept in
// a chunk of their own that is loaded on first use.
import "highlight.js/styles/a11y-light.css";
import rehypeHighlight from "rehype-highlight";

// One highlighter for the whole process: the grammars are compiled once, not at every render.
const transform = rehypeHighlight({ detect: false });

/** The renderer plugin that highlights fenced code with a language tag. */
export function highlightCode(): typeof transform {
  return transform;
}
