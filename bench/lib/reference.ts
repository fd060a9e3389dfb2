// The reference pages of the meter benchmark: the information the program's meters show, drawn
// the simplest cheap way, as page scripts for the bare browser (`bare.ts`).

/**
 * The reference pages' drawing: `rows` level meters (bar, held peak, readout) from `levels` (one
 * list of analysers per row, the louder one counts), a clip light, and with `spectrum` the
 * spectrum as one pixel column per x, all on one opaque canvas redrawn by one 30 Hz timer.
 */
const REFERENCE_DRAW = `
  function drawMeters(levels, spectrum, sampleRate) {
    const W = 480, ROWS = levels.length, SPEC_H = spectrum ? 118 : 0, TOP = ROWS * 31 + 24, H = TOP + SPEC_H;
    const c = document.createElement('canvas');
    c.width = W; c.height = H; c.style.cssText = 'display:block;width:' + W + 'px;height:' + H + 'px';
    document.body.append(c);
    const g = c.getContext('2d', { alpha: false });
    const buf = new Float32Array(2048), bins = new Float32Array(4096);
    const img = spectrum ? g.createImageData(W, SPEC_H) : null, px = img && new Uint32Array(img.data.buffer);
    const holds = levels.map(() => ({ v: -100, t: 0 })), texts = levels.map(() => '-∞');
    const pct = (db) => Math.min(1, Math.max(0, (db + 60) / 60));
    let clipUntil = 0, readAt = 0;
    setInterval(() => {
      const now = performance.now(), readouts = now - readAt >= 100;
      if (readouts) readAt = now;
      g.fillStyle = '#171c24'; g.fillRect(0, 0, W, TOP);
      levels.forEach((row, i) => {
        let sum = 0, peak = 0;
        for (const a of row) {
          a.getFloatTimeDomainData(buf);
          let s = 0;
          for (let k = 0; k < 2048; k++) { const v = buf[k]; s += v * v; const m = v < 0 ? -v : v; if (m > peak) peak = m; }
          sum = Math.max(sum, s);
        }
        const rms = 20 * Math.log10(Math.sqrt(sum / 2048) || 1e-6), pk = 20 * Math.log10(peak || 1e-6);
        if (pk >= -0.5) clipUntil = now + 1500;
        const h = holds[i];
        if (pk > h.v || now - h.t > 1500) { h.v = pk; h.t = now; }
        g.fillStyle = '#2bb35f'; g.fillRect(28, i * 31, pct(rms) * 360, 18);
        g.fillStyle = '#fff'; g.fillRect(27 + pct(h.v) * 360, i * 31, 2, 18);
        if (readouts) texts[i] = rms < -90 ? '-∞' : rms.toFixed(1) + ' dB';
        g.fillStyle = '#e8edf3'; g.font = '600 14px monospace'; g.fillText(texts[i], 400, i * 31 + 14);
      });
      g.fillStyle = now < clipUntil ? '#f0625d' : '#1f2631'; g.fillRect(430, TOP - 22, 50, 20);
      if (!spectrum) return;
      spectrum.getFloatFrequencyData(bins);
      px.fill(0xff16110e);
      for (let x = 0; x < W; x++) {
        const bin = Math.min(4095, Math.round((20 * 10 ** ((3 * x) / W)) / (sampleRate / 2 / 4096)));
        const y = Math.max(0, Math.round(SPEC_H - ((Math.max(-110, bins[bin]) + 110) / 100) * SPEC_H));
        for (let k = y * W + x; k < SPEC_H * W; k += W) px[k] = 0xffff9b2f;
      }
      g.putImageData(img, 0, TOP);
    }, 1000 / 30);
  }
`;

const RAW = '{ echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: { ideal: 2 } }';

/** The Microphone tab's information on one canvas: the same graph as the program's, read and drawn at 30 Hz. */
export const REFERENCE_MIC = `
  ${REFERENCE_DRAW}
  window.ready = navigator.mediaDevices.getUserMedia({ audio: ${RAW} }).then((stream) => {
    const ctx = new AudioContext();
    const source = ctx.createMediaStreamSource(stream);
    const split = ctx.createChannelSplitter(2);
    source.connect(split);
    const levels = [0, 1].map((i) => { const a = ctx.createAnalyser(); a.fftSize = 2048; split.connect(a, i); return [a]; });
    const spectrum = ctx.createAnalyser();
    spectrum.fftSize = 8192;
    spectrum.smoothingTimeConstant = 0.8;
    source.connect(spectrum);
    drawMeters(levels, spectrum, ctx.sampleRate);
    window.keep = { stream, ctx };
    return ctx.resume();
  });
`;

/** The Speakers tab's three meters on one canvas: a 440 Hz tone on the left played through an audio element, and the room microphone. */
export const REFERENCE_SPEAKERS = `
  ${REFERENCE_DRAW}
  window.ready = navigator.mediaDevices.getUserMedia({ audio: ${RAW} }).then(async (stream) => {
    const ctx = new AudioContext();
    const tone = ctx.createOscillator();
    tone.frequency.value = 440;
    const merge = ctx.createChannelMerger(2);
    tone.connect(merge, 0, 0);
    const master = ctx.createGain();
    master.gain.value = 0.25;
    merge.connect(master);
    const out = ctx.createMediaStreamDestination();
    master.connect(out);
    const player = new Audio();
    player.srcObject = out.stream;
    await player.play();
    tone.start();
    const pair = (node) => {
      const split = ctx.createChannelSplitter(2);
      node.connect(split);
      return [0, 1].map((i) => { const a = ctx.createAnalyser(); a.fftSize = 2048; split.connect(a, i); return a; });
    };
    const sent = pair(master);
    const room = pair(ctx.createMediaStreamSource(stream));
    drawMeters([[sent[0]], [sent[1]], room], null, ctx.sampleRate);
    window.keep = { stream, ctx, player };
    return ctx.resume();
  });
`;
