// The elements of an answer that need more than the default rendering: links, images and tables.
import type { ComponentProps } from "react";
import type { ExtraProps } from "react-markdown";
import { safeImageUrl, safeLinkUrl } from "../../../utils/safe_url";

type Props<Tag extends "a" | "img" | "table"> = ComponentProps<Tag> & ExtraProps;

/** A link opens outside the app; an address that may not be opened shows as plain text. */
export function AnswerLink({ href, title, children }: Props<"a">) {
  const url = href ? safeLinkUrl(href) : null;
  if (!url) return <span className="answer-link-text">{children}</span>;
  return (
    <a href={url} title={title} target="_blank" rel="noopener noreferrer nofollow">
      {children}
    </a>
  );
}

/** An image from the network or the app's files; any other address is dropped. */
export function AnswerImage({ src, alt, title }: Props<"img">) {
  const url = typeof src === "string" ? safeImageUrl(src) : null;
  if (!url) return null;
  return (
    <img
      src={url}
      alt={alt ?? ""}
      title={title}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
    />
  );
}

/** A table scrolls sideways when it is wider than the phone. */
export function AnswerTable({ children }: Props<"table">) {
  return (
    <div className="answer-table-scroll">
      <table>{children}</table>
    </div>
  );
}
