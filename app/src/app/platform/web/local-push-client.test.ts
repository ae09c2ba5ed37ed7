import { readEvents } from './local-push-client';

/** The text as a stream cut every `size` bytes (1: inside lines and inside characters). */
function streamOf(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(controller) {
      for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size));
      controller.close();
    },
  });
}

describe('readEvents', () => {
  it.each([
    ['one event per blank-line-ended block', 'data: {"a":1}\n\ndata: {"a":2}\n\n', 64, ['{"a":1}', '{"a":2}']],
    ['bytes arriving one by one', 'data: {"t":"été 🐾"}\n\n', 1, ['{"t":"été 🐾"}']],
    ['comments, ids and CRLF ignored; data lines joined', ': ping\r\nid: 3\r\ndata: a\r\ndata:b\r\n\r\n', 5, ['a\nb']],
    ['an unfinished event at the end dropped', 'data: x\n\ndata: y', 64, ['x']],
  ])('%s', async (_name, text, size, expected) => {
    const seen: string[] = [];
    await readEvents(streamOf(text, size), (t) => seen.push(t));
    expect(seen).toEqual(expected);
  });
});
