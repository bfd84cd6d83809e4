// Canvas painters run inside the headless browser by make-images.ts. Plain JavaScript,
// because the page loads this file as it is. Each painter returns the picture as a data URL.
(() => {
  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d')];
  }

  function withStops(gradient, stops) {
    for (const [at, colour] of stops) gradient.addColorStop(at, colour);
    return gradient;
  }

  // Icon paths are drawn on a 24-unit grid, so the scale maps that grid onto the whole canvas: at
  // size 96 one unit is 4 pixels. Nothing is painted behind the shape, which leaves the rest
  // transparent.
  function icon({ path, color, size }) {
    const [c, g] = canvas(size, size);
    g.scale(size / 24, size / 24);
    g.fillStyle = color;
    g.fill(new Path2D(path));
    return c.toDataURL('image/png');
  }

  function roundBar(g, x, y, w, h) {
    // Half the shorter side is the largest radius that fits, so the short ends come out fully
    // round.
    const r = Math.min(w / 2, h / 2);
    g.beginPath();
    g.roundRect(x, y, w, h, r);
    g.fill();
  }

  // Mirrored bars around the middle line: a pale outer peak and a deeper inner core.
  // With `split` (a fraction of the width) the bars from there on take `hue2`: a
  // sample clip's reversed speech after its forward speech.
  function waveform({ peaks, width, height, hue, split = 2, hue2 = hue }) {
    const [c, g] = canvas(width, height);
    // With 600 pixels and 150 peaks a step is 4: a bar of 2.88 and 0.56 of gap on either side. The
    // default `split` of 2 lies beyond i / peaks.length, which stays below 1, so without a split
    // the bars keep `hue`.
    const step = width / peaks.length;
    const barW = Math.max(1, step * 0.72);
    const mid = height / 2;
    // Two pixels stay free at top and bottom. At height 102 a peak of 0.5 gives h = 24.5, a bar 49
    // pixels tall around the middle.
    const room = height / 2 - 2;
    // The gradient spans the canvas and not the single bar, so a bar's colour at a given height is
    // the same for short and tall bars, and one fill per hue serves them all.
    const outer = (h) =>
      withStops(g.createLinearGradient(0, 0, 0, height), [
        [0, `hsla(${h}, 45%, 70%, 0.85)`],
        [0.5, `hsla(${h}, 50%, 60%, 0.95)`],
        [1, `hsla(${h}, 45%, 70%, 0.85)`],
      ]);
    const outers = [outer(hue), outer(hue2)];
    peaks.forEach((p, i) => {
      const side = i / peaks.length >= split ? 1 : 0;
      const x = i * step + (step - barW) / 2;
      // Even a silent slice keeps a bar 3 pixels tall, so the strip has no holes.
      const h = Math.max(1.5, p * room);
      g.fillStyle = outers[side];
      roundBar(g, x, mid - h, barW, 2 * h);
      const core = h * 0.55;
      g.fillStyle = `hsla(${side ? hue2 : hue}, 55%, 45%, 0.9)`;
      roundBar(g, x, mid - core, barW, 2 * core);
    });
    return c.toDataURL('image/png');
  }

  // A smooth curve through evenly spaced points, for wave strands and the horizon.
  function smoothLine(g, pts) {
    // The inner points only pull the curve: it passes through the midpoints between neighbours,
    // which is what keeps the joins smooth, and so it runs a little flatter than the data. Only
    // the first and last points are met exactly. The caller begins the path and strokes or fills
    // it.
    g.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length - 1; i++) {
      const mx = (pts[i][0] + pts[i + 1][0]) / 2;
      const my = (pts[i][1] + pts[i + 1][1]) / 2;
      g.quadraticCurveTo(pts[i][0], pts[i][1], mx, my);
    }
    const last = pts[pts.length - 1];
    g.lineTo(last[0], last[1]);
  }

  // Reads the envelope at t from 0 to 1, blending its two nearest values. With 24 values, t = 0.5
  // gives f = 11.5, halfway between entries 11 and 12; at t = 1 the clamp on j keeps it from
  // reading past the end.
  function sample(env, t) {
    const f = t * (env.length - 1);
    const i = Math.floor(f);
    const j = Math.min(env.length - 1, i + 1);
    return env[i] + (env[j] - env[i]) * (f - i);
  }

  function topBanner({ width, height, strands, title }) {
    const [c, g] = canvas(width, height);
    const bg = withStops(g.createLinearGradient(0, 0, width, height), [
      [0, '#1d3347'],
      [0.55, '#2c5566'],
      [1, '#3f7474'],
    ]);
    g.fillStyle = bg;
    g.fillRect(0, 0, width, height);

    // Sound-wave strands: sine carriers under slow speech envelopes, crossing the banner.
    const mid = height * 0.55;
    // A point every 4 pixels makes 301 of them across 1200. The envelope scales the sine, so a
    // strand swings at most 0.32 of the height from the middle line and flattens where the phrase
    // pauses.
    strands.forEach((s, k) => {
      const pts = [];
      for (let x = 0; x <= width; x += 4) {
        const t = x / width;
        const amp = sample(s.env, t) * height * 0.32;
        pts.push([x, mid + amp * Math.sin(t * s.cycles * Math.PI * 2 + s.phase)]);
      }
      g.beginPath();
      smoothLine(g, pts);
      g.strokeStyle = `rgba(${k % 2 ? '190, 232, 226' : '255, 255, 255'}, ${s.alpha})`;
      g.lineWidth = s.width;
      g.stroke();
    });

    // A soft light behind the word.
    const glow = withStops(g.createRadialGradient(width / 2, height / 2, 10, width / 2, height / 2, width * 0.35), [
      [0, 'rgba(255, 255, 255, 0.14)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
    g.fillStyle = glow;
    g.fillRect(0, 0, width, height);

    // The shadow settings stay on the context for whatever is drawn next, so they come after the
    // strands and the glow and touch only the title.
    g.font = `300 ${Math.round(height * 0.38)}px "DejaVu Sans"`;
    g.letterSpacing = `${Math.round(height * 0.02)}px`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.shadowColor = 'rgba(10, 25, 35, 0.45)';
    g.shadowBlur = 18;
    g.fillStyle = '#f4fbfa';
    g.fillText(title, width / 2, height * 0.47);
    return c.toDataURL('image/webp', 0.9);
  }

  function bottomPicture({ width, height, horizon, stars }) {
    const [c, g] = canvas(width, height);
    const hy = height * 0.62;

    const sky = withStops(g.createLinearGradient(0, 0, 0, hy), [
      [0, '#101d3b'],
      [0.35, '#2a3f6c'],
      [0.7, '#80709c'],
      [0.9, '#e1a88c'],
      [1, '#f5d4a9'],
    ]);
    g.fillStyle = sky;
    g.fillRect(0, 0, width, hy);

    // Stars go on after the sky and before the sun, whose glow then washes over those near it.
    for (const s of stars) {
      g.fillStyle = `rgba(255, 250, 235, ${s.alpha})`;
      g.beginPath();
      g.arc(s.x, s.y, s.r, 0, Math.PI * 2);
      g.fill();
    }

    // The glow is centred on the horizon line, but the fill stops there, so only its upper half
    // shows.
    const sun = withStops(g.createRadialGradient(width / 2, hy, 0, width / 2, hy, width * 0.42), [
      [0, 'rgba(255, 240, 205, 0.95)'],
      [0.12, 'rgba(255, 225, 180, 0.7)'],
      [0.4, 'rgba(250, 190, 150, 0.2)'],
      [1, 'rgba(250, 190, 150, 0)'],
    ]);
    g.fillStyle = sun;
    g.fillRect(0, 0, width, hy);

    const water = withStops(g.createLinearGradient(0, hy, 0, height), [
      [0, '#7d6f96'],
      [0.25, '#3d4673'],
      [1, '#121a35'],
    ]);
    g.fillStyle = water;
    g.fillRect(0, hy, width, height - hy);

    // The horizon is a waveform: its upper half a range of hills, its lower half their reflection.
    const rise = height * 0.13;
    // A horizon value of 1 rises 0.13 of the height above the water line, 0 lies on it; the index
    // is spread so that the last value falls on the right edge.
    const top = horizon.map((p, i) => [(i / (horizon.length - 1)) * width, hy - p * rise]);
    // `dir` picks the side of the horizon: with hy at 670 and a hilltop at 600, -1 gives back 600
    // and 1 gives its mirror image, 740.
    const fillHalf = (dir, style) => {
      g.beginPath();
      g.moveTo(0, hy);
      smoothLine(
        g,
        top.map(([x, y]) => [x, hy + dir * (hy - y)]),
      );
      g.lineTo(width, hy);
      g.closePath();
      g.fillStyle = style;
      g.fill();
    };
    const hills = withStops(g.createLinearGradient(0, hy - rise, 0, hy), [
      [0, '#2b2f57'],
      [1, '#3c3a66'],
    ]);
    fillHalf(-1, hills);
    const mirror = withStops(g.createLinearGradient(0, hy, 0, hy + rise), [
      [0, 'rgba(43, 47, 87, 0.75)'],
      [1, 'rgba(43, 47, 87, 0.15)'],
    ]);
    fillHalf(1, mirror);

    // Shimmer on the water, brightest under the sun.
    for (let y = hy + 6, k = 0; y < height; y += 9 + k * 0.9, k++) {
      const spread = width * (0.08 + k * 0.012);
      const a = Math.max(0, 0.3 - k * 0.018);
      const line = withStops(g.createLinearGradient(width / 2 - spread, 0, width / 2 + spread, 0), [
        [0, 'rgba(255, 225, 190, 0)'],
        [0.5, `rgba(255, 225, 190, ${a})`],
        [1, 'rgba(255, 225, 190, 0)'],
      ]);
      g.fillStyle = line;
      g.fillRect(width / 2 - spread, y, 2 * spread, 1.5);
    }
    return c.toDataURL('image/webp', 0.9);
  }

  function favicon({ path, size }) {
    const [c, g] = canvas(size, size);
    const bg = withStops(g.createLinearGradient(0, 0, size, size), [
      [0, '#2c5566'],
      [1, '#4f8a86'],
    ]);
    g.fillStyle = bg;
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
    const inset = size * 0.14;
    // Moving before scaling keeps the inset in pixels. At size 64 it is 8.96 a side, leaving 46.08
    // for the 24-unit glyph, a scale of 1.92.
    g.translate(inset, inset);
    g.scale((size - 2 * inset) / 24, (size - 2 * inset) / 24);
    g.fillStyle = '#f4fbfa';
    g.fill(new Path2D(path));
    return c.toDataURL('image/png');
  }

  // The one way in from outside this closure: make-images.ts calls painters by these names, each
  // with a single object.
  window.paint = { icon, waveform, topBanner, bottomPicture, favicon };
})();
