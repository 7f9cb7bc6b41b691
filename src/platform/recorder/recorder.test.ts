/*
 * Runs the browser recorder from its factory through the lazy loading to its notices, with the
 * microphone, MediaRecorder and mp3 encoding replaced by fakes. `browser()` installs the fakes and
 * collects each notice as a string, so a case compares the whole sequence in order. The recording
 * code loads asynchronously on the first start, so cases wait for notices instead of checking
 * straight after a call. The stubbed globals are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import { choose } from '../service';
import type { Platform } from '../types';
import { createNativeRecorder } from './native';
import { createWebRecorder } from './web';

vi.mock('./mp3', () => ({ toMp3: async () => new Blob(['mp3'], { type: 'audio/mpeg' }) }));

class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Data is handed over before `onstop`, as a real MediaRecorder does: the recorder builds its
   * blob from the collected chunks in `onstop`, so the reverse order would lose them.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['webm']) });
    this.onstop?.();
  }
}

const track = { stop: vi.fn() };
function browser(microphone: 'granted' | 'refused' = 'granted') {
  FakeMediaRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async () => {
        if (microphone === 'refused') throw new Error('denied');
        return { getTracks: () => [track] };
      },
    },
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:voice');
  const recording = choose(
    { web: createWebRecorder, native: createNativeRecorder },
    runtimeOf('web'),
    () => ({}) as Platform,
  ).create();
  const notices: string[] = [];
  recording.onStart(() => notices.push('start'));
  recording.onStop((file) => notices.push(file ? `stop ${file.path}` : 'stop none'));
  return { recording, notices };
}

/**
 * The absence of a notice can't be waited for, so this gives a late one 20 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser recorder', () => {
  it('reports its start, and an mp3 file when stopped; the microphone is released', async () => {
    const { recording, notices } = browser();
    recording.start();
    await vi.waitFor(() => expect(notices).toEqual(['start']));
    recording.stop();
    await vi.waitFor(() => expect(notices).toEqual(['start', 'stop blob:voice']));
    expect(track.stop).toHaveBeenCalled();
  });

  it('a refused microphone reports a stop without a file, and a stop before the start does nothing', async () => {
    const { recording, notices } = browser('refused');
    // Nothing has loaded yet, so this stop has no recorder to reach; the single 'stop none' below
    // comes from the refused start.
    recording.stop();
    recording.start();
    await vi.waitFor(() => expect(notices).toEqual(['stop none']));
    expect(FakeMediaRecorder.made).toEqual([]);
  });

  it('says nothing more once disposed', async () => {
    const { recording, notices } = browser();
    recording.start();
    await vi.waitFor(() => expect(notices).toEqual(['start']));
    // Disposing stops the fake recorder, whose `onstop` still goes on to the mp3 step; the
    // `disposed` mark is what keeps its notice from the list.
    recording.dispose();
    await settle();
    expect(notices).toEqual(['start']);
    expect(FakeMediaRecorder.made[0].state).toBe('inactive');
  });
});
