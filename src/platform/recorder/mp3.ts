// Any recording the webview can decode, re-encoded as mono mp3, the format the chat uploads.
// The encoder is loaded with the first recording.
const FRAME = 1152;

export async function toMp3(recorded: Blob): Promise<Blob> {
  const context = new AudioContext();
  try {
    const audio = await context.decodeAudioData(await recorded.arrayBuffer());
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    const encoder = new Mp3Encoder(1, audio.sampleRate, 64);
    const samples = audio.getChannelData(0);
    const pcm = new Int16Array(samples.length);
    for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i])) * 0x7fff;
    const parts: BlobPart[] = [];
    for (let at = 0; at < pcm.length; at += FRAME) {
      const chunk = encoder.encodeBuffer(pcm.subarray(at, at + FRAME));
      if (chunk.length) parts.push(new Uint8Array(chunk));
    }
    const tail = encoder.flush();
    if (tail.length) parts.push(new Uint8Array(tail));
    return new Blob(parts, { type: 'audio/mpeg' });
  } finally {
    void context.close();
  }
}
