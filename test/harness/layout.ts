// jsdom lays nothing out: every height is 0. Lists that load on until they fill their viewport are
// tested by giving their scroll areas a height and their rows one, as a phone would.
import { afterEach } from "vitest";

export interface ListLayout {
  /** The height of every list's scroll area; 0 is a list that is not laid out (a hidden window). */
  viewport: number;
  /** The height of one row. */
  row: number;
}

const restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

/** Gives every `.vl-list` the viewport's height and its rows `row` px each, until the test ends. */
export function fakeListLayout(layout: Partial<ListLayout> = {}): ListLayout {
  const current: ListLayout = { viewport: 600, row: 40, ...layout };
  const proto = HTMLElement.prototype;
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, "clientHeight"),
    scrollHeight: Object.getOwnPropertyDescriptor(proto, "scrollHeight"),
  };
  const isList = (el: HTMLElement) => el.classList.contains("vl-list");
  Object.defineProperty(proto, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? current.viewport : 0;
    },
  });
  Object.defineProperty(proto, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (!isList(this)) return 0;
      const rows = this.querySelectorAll(".vl-list-row").length;
      return Math.max(current.viewport, rows * current.row);
    },
  });
  restores.push(() => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  });
  return current;
}
