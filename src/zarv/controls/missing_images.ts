/**
 * An image that cannot load (offline before it was ever cached) keeps its
 * box but draws nothing, instead of the browser's broken-image icon. Images
 * give their width and height so the box has its size before loading.
 */
export function hideMissingImages(root: Document = document): () => void {
  const mark = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    if (event.type === 'error') target.dataset.missing = '';
    else delete target.dataset.missing;
  };
  // Image load events do not bubble: listen in the capture phase to see every one.
  root.addEventListener('error', mark, true);
  root.addEventListener('load', mark, true);
  return () => {
    root.removeEventListener('error', mark, true);
    root.removeEventListener('load', mark, true);
  };
}
