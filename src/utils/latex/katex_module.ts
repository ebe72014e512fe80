// The math renderer and its style sheet, kept in a chunk of their own that is loaded on first use.
import katex from "katex";
import "katex/dist/katex.min.css";

export default katex;
