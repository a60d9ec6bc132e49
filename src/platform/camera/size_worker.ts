// Decodes a picture's bytes off the UI thread and answers its upright size, or zero when they do not decode.
self.onmessage = async (e: MessageEvent<ArrayBuffer>) => {
  try {
    const bitmap = await createImageBitmap(new Blob([e.data]), { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    self.postMessage(size);
  } catch {
    self.postMessage({ width: 0, height: 0 });
  }
};
