// The Chinese typeface's rules (a hundred @font-face subsets) are fetched only when a panel needs them:
// a Chinese panel at once, any other panel when Chinese text first shows (a name, a meeting's title).
const cjkText = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

let requested = false;

function loadCjkFont(): void {
  if (requested) return;
  requested = true;
  void import('@fontsource/noto-sans-sc/400.css');
}

function holdsCjk(node: Node): boolean {
  return cjkText.test(node.textContent ?? '');
}

/** Loads the Chinese typeface for a Chinese panel, or once Chinese text appears under `root`. */
export function loadCjkFontWhenNeeded(root: HTMLElement, isChinese: () => boolean): () => void {
  if (isChinese() || holdsCjk(root)) {
    loadCjkFont();
    return () => undefined;
  }
  const observer = new MutationObserver((records) => {
    const found =
      isChinese() ||
      records.some((record) =>
        record.type === 'characterData'
          ? holdsCjk(record.target)
          : Array.from(record.addedNodes).some(holdsCjk),
      );
    if (!found) return;
    observer.disconnect();
    loadCjkFont();
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
