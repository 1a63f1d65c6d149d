// Made by scripts/build-web-public.mjs; do not edit.
(function () {
  const root = document.documentElement;
  try {
    if (window.localStorage.getItem("PRT")) root.setAttribute("data-stored-session", '');
  } catch (e) {
    // No storage: nobody can be restored, the login page stays.
  }
  function scaledSize(size, width, ratio) {
    // In normalize's order of operations: a scale first, so halves round alike.
    const scale = width / 375;
    const raw = size * scale;
    const onPixel = Math.floor(raw * ratio + 0.5) / ratio;
    return Math.floor(onPixel + 0.5) - 2;
  }
  const sizeVariable = (size) => `--n${String(size).replace('.', '_')}`;
  const width = Math.min(root.clientWidth || window.innerWidth, 430);
  const ratio = window.devicePixelRatio || 1;
  for (const size of [10,12,14,16,18,20,24,25,50,96,117,160]) {
    root.style.setProperty(sizeVariable(size), scaledSize(size, width, ratio) + 'px');
  }
  if (!document.fonts || !document.fonts.load) return;
  const families = ["TitilliumWeb-Bold","TitilliumWeb-Light","TitilliumWeb-Regular"];
  root.setAttribute("data-fonts-pending", '');
  const show = () => root.removeAttribute("data-fonts-pending");
  Promise.all(families.map((family) => document.fonts.load('16px "' + family + '"'))).then(show, show);
  // The browser's own wait for a blocking face: then the screen shows in any case.
  setTimeout(show, 3000);
})();
