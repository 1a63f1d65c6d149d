// Made by scripts/build-web-public.mjs; do not edit.
(function () {
  const root = document.documentElement;
  try {
    if (window.localStorage.getItem("PRT")) root.setAttribute("data-stored-session", '');
  } catch {
    // No storage: nobody can be restored, the login page stays.
  }
  // normalize's formula (src/ui/normalize.ts), for the width the app lays its column out in.
  const scaledSizeAt = function scaledSizeAt(size, scale, ratio, ios) {
    const roundHalfUp = (n) => Math.floor(n + 0.5);
    const onPixel = roundHalfUp(size * scale * ratio) / ratio;
    const whole = roundHalfUp(onPixel);
    return ios ? whole : whole - 2;
  };
  const sizeVariable = (size) => `--n${String(size).replace('.', '_')}`;
  const setSizes = () => {
    const scale = Math.min(root.clientWidth || window.innerWidth, 430) / 375;
    const ratio = window.devicePixelRatio || 1;
    for (const size of [10,12,14,16,18,20,24,25,50,96,117,160]) {
      root.style.setProperty(sizeVariable(size), scaledSizeAt(size, scale, ratio, false) + 'px');
    }
  };
  setSizes();
  // The window may still change before the screen shows (a browser that
  // emulates a phone sets its pixel ratio late) or while it waits for the app.
  window.addEventListener('resize', setSizes);
  document.addEventListener('DOMContentLoaded', setSizes);
  if (!document.fonts || !document.fonts.load) return;
  const families = ["TitilliumWeb-Bold","TitilliumWeb-Light","TitilliumWeb-Regular"];
  root.setAttribute("data-fonts-pending", '');
  const show = () => {
    setSizes();
    root.removeAttribute("data-fonts-pending");
  };
  Promise.all(families.map((family) => document.fonts.load('16px "' + family + '"'))).then(show, show);
  // The browser's own wait for a blocking face: then the screen shows in any case.
  setTimeout(show, 3000);
})();
