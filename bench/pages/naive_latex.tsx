// The baselines' formula: typeset again at every render, as a renderer that caches nothing does (the
// app's own `LatexNode` keeps a formula's typesetting while its text stays the same).
import katex from "katex";
import type { ReactNode } from "react";

export function NaiveLatex({ content = "", children }: { content?: string; children?: ReactNode }) {
  if (!content) return <span>{children}</span>;
  let html: string;
  try {
    html = katex.renderToString(content, {
      displayMode: false,
      throwOnError: true,
      trust: false,
      strict: "ignore",
    });
  } catch {
    return <span className="answer-latex">{children}</span>;
  }
  return (
    <span className="answer-latex">
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX output, built with trust off */}
      <span className="answer-latex-math" dangerouslySetInnerHTML={{ __html: html }} />
    </span>
  );
}
