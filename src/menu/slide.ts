// The switch between the dashboard and the menu page is the one page change that moves: the page
// coming in slides over from the side it lies on.

export function slideIn(el: HTMLElement, from: "right" | "left"): void {
  const cls = from === "right" ? "menu-slide-from-right" : "menu-slide-from-left";
  el.classList.remove("menu-slide-from-right", "menu-slide-from-left");
  // Restart the animation when the same class comes back.
  void el.offsetWidth;
  el.classList.add(cls);
  const done = (): void => {
    el.classList.remove(cls);
    el.removeEventListener("animationend", done);
  };
  el.addEventListener("animationend", done);
}
