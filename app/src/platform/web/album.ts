// A browser has no photo album an app may write to: the picture goes to the phone's
// share sheet as a file where the browser can share files (the member picks
// "save image" there), and is downloaded otherwise.

/** Keeps the downloaded picture at `path` (an object URL) on the phone. */
export async function saveImage(path: string, name: string): Promise<void> {
  let blob: Blob;
  try {
    blob = await (await fetch(path)).blob();
  } catch (e) {
    throw new Error('图片读取失败', { cause: e });
  }
  const file = new File([blob], name, { type: blob.type || 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') throw new Error('已取消保存', { cause: e });
      // Sharing refused (no user gesture left, a policy): the download still works.
    }
  }
  const a = document.createElement('a');
  a.href = path;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
