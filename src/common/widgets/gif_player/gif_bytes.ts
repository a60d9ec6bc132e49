/** The bytes of an animated picture from the network; fails on an answer that is not 2xx. */
export async function fetchGifBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`下载失败: ${res.status}`);
  return res.arrayBuffer();
}
