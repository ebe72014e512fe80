// The three self-scrolling shortcut rows in one horizontal scroller, driven by an AutoScrollController.
// A touch or a mouse press on the rows stops the motion; it resumes once the rows have come to rest
// after the release.

import "./auto_scroll_temp_widget.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { AutoScrollController, RowsScroller } from "../view/chat/auto_scroll_controller";
import type { ChatShortcutModel } from "../view/chat/chat_shortcut_model";
import { ChatShortcutWidget } from "./chat_shortcut_widget";

/** How long the rows must be at rest after a release before they move by themselves again. */
const REST_MS = 150;

/** The scroller element with its offset kept as a fraction: the motion steps half a pixel at a time. */
class ElementRowsScroller implements RowsScroller {
  private position: number;

  constructor(
    private readonly element: HTMLElement,
    private readonly rowElements: () => HTMLElement[],
  ) {
    this.position = element.scrollLeft;
  }

  /** The user moved the rows: the element no longer shows the kept offset. */
  adoptUserScroll(): boolean {
    if (Math.abs(this.element.scrollLeft - this.position) <= 1) return false;
    this.position = this.element.scrollLeft;
    return true;
  }

  get offset(): number {
    this.adoptUserScroll();
    return this.position;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollWidth - this.element.clientWidth);
  }

  rowWidth(row: number): number {
    return this.rowElements()[row]?.scrollWidth ?? 0;
  }

  jumpTo(offset: number): void {
    this.position = Math.max(0, Math.min(offset, this.maxScrollExtent));
    this.element.scrollLeft = this.position;
  }
}

const ShortcutRow = observer(function ShortcutRow({
  row,
  onItemSelected,
}: {
  row: readonly ChatShortcutModel[];
  onItemSelected: (shortcut: ChatShortcutModel) => void;
}) {
  return (
    <div className="w-shortcut-row" data-testid="shortcut-row">
      {row.map((shortcut, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row holds the same shortcut many times.
        <ChatShortcutWidget key={index} shortcut={shortcut} onTap={onItemSelected} />
      ))}
    </div>
  );
});

export function AutoScrollTempWidget({
  controller,
  onItemSelected,
}: {
  controller: AutoScrollController;
  onItemSelected: (shortcut: ChatShortcutModel) => void;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<ElementRowsScroller | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const rows = () => [...node.querySelectorAll<HTMLElement>('[data-testid="shortcut-row"]')];
    const attached = new ElementRowsScroller(node, rows);
    // The scroller is a fresh element: the controller's offset starts again where the element is.
    scroller.current = attached;
    controller.attach({
      get offset() {
        return attached.offset;
      },
      get maxScrollExtent() {
        return attached.maxScrollExtent;
      },
      rowWidth: (row) => attached.rowWidth(row),
      jumpTo: (offset) => {
        attached.jumpTo(offset);
        // A jump that the element rounds away sends no scroll event; the listener runs all the same.
        controller.scrollListener();
      },
    });
    return () => {
      controller.attach(null);
      scroller.current = null;
      if (rest.current) clearTimeout(rest.current);
    };
  }, [controller]);

  const hold = () => {
    if (rest.current) clearTimeout(rest.current);
    rest.current = null;
    controller.isDragging = true;
    controller.stopAutoScroll();
  };
  const waitForRest = () => {
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      controller.resumeAutoScroll();
    }, REST_MS);
  };
  const release = () => {
    if (!controller.isDragging) return;
    controller.isDragging = false;
    waitForRest();
    controller.scrollListener();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: holding the rows pauses them; the chips are the controls.
    <div
      ref={element}
      className="w-shortcut-rows"
      data-testid="shortcut-rows"
      onScroll={() => {
        const moved = scroller.current?.adoptUserScroll() ?? false;
        // A fling goes on after the release: the motion waits until it has come to rest.
        if (moved && !controller.isDragging && rest.current) waitForRest();
        controller.scrollListener();
      }}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      onMouseDown={hold}
      onMouseUp={release}
      onMouseLeave={release}
    >
      <div className="w-shortcut-rows__column">
        {controller.rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed rows.
          <ShortcutRow key={index} row={row} onItemSelected={onItemSelected} />
        ))}
      </div>
    </div>
  );
}
