import { type RefObject, useLayoutEffect } from "react";

/**
 * The toolkit's tab bar draws its items without roles: marks its list as a tab list and each item as a
 * tab, the active one selected, after every render of the bar.
 */
export function useTabRoles(bar: RefObject<HTMLElement | null>, activeIndex: number): void {
  useLayoutEffect(() => {
    const list = bar.current?.querySelector(".adm-tab-bar-wrap");
    if (!list) return;
    list.setAttribute("role", "tablist");
    list.querySelectorAll(".adm-tab-bar-item").forEach((item, index) => {
      item.setAttribute("role", "tab");
      item.setAttribute("aria-selected", String(index === activeIndex));
    });
  });
}
