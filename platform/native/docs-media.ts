// Sample files the panel hands to the app (a receipt photo, a picture, a voice memo)
// and the stand-in's screen capture, all made in code.

function canvas(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return [c, c.getContext('2d')!];
}

/**
 * Cuts after the first comma of a data URL. Without a comma indexOf gives -1, so the slice starts
 * at 0 and the whole text comes back.
 */
const b64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** A photographed till receipt, as JPEG base64. */
export function sampleReceipt(when = new Date()): string {
  const [c, g] = canvas(360, 560);
  g.fillStyle = '#6b6f76';
  g.fillRect(0, 0, 360, 560);
  // The origin moves to the middle of the canvas before the tilt, so the paper turns about its own
  // centre and later coordinates run from there. The tilt is 0.03 radians, under two degrees.
  g.save();
  g.translate(180, 280);
  g.rotate(-0.03);
  g.fillStyle = '#fbfaf5';
  g.fillRect(-140, -250, 280, 500);
  g.fillStyle = '#222';
  g.textAlign = 'center';
  g.font = 'bold 22px sans-serif';
  g.fillText('CORNER CAFÉ', 0, -210);
  g.font = '13px monospace';
  g.fillText('12 Quay Street, Galway', 0, -188);
  g.fillText('VAT IE1234567T', 0, -170);
  const d = when.toISOString().slice(0, 10);
  g.fillText(d + '  ' + when.toTimeString().slice(0, 5), 0, -148);
  g.textAlign = 'left';
  const lines: [string, string][] = [
    ['2 x Flat white', '7.00'],
    ['1 x Scone', '3.20'],
    ['1 x Water', '2.20'],
  ];
  // `y` is the baseline of the next row. Three items sit at -105, -81 and -57, which leaves -33:
  // the rule is drawn at -43, the total at -19 and the VAT line at 9.
  let y = -105;
  for (const [a, b] of lines) {
    g.fillText(a, -120, y);
    g.textAlign = 'right';
    g.fillText(b, 120, y);
    g.textAlign = 'left';
    y += 24;
  }
  g.fillRect(-120, y - 10, 240, 1);
  y += 14;
  g.font = 'bold 16px monospace';
  g.fillText('TOTAL EUR', -120, y);
  g.textAlign = 'right';
  // Fixed text, not a sum: 7.00 + 3.20 + 2.20 = 12.40, and the VAT inside it is 12.40 × 13.5 /
  // 113.5 = 1.47. A change to the items needs both figures changed too.
  g.fillText('12.40', 120, y);
  g.font = '13px monospace';
  g.textAlign = 'left';
  y += 28;
  g.fillText('incl. VAT 13.5%', -120, y);
  g.textAlign = 'right';
  g.fillText('1.47', 120, y);
  g.textAlign = 'center';
  g.fillText('Card ****4821', 0, y + 40);
  g.fillText('Thank you!', 0, y + 64);
  g.restore();
  return b64Of(c.toDataURL('image/jpeg', 0.85));
}

/** A small picture, as PNG base64. */
export function samplePicture(label = 'Sample picture'): string {
  const [c, g] = canvas(320, 200);
  const grad = g.createLinearGradient(0, 0, 320, 200);
  grad.addColorStop(0, '#3a6df0');
  grad.addColorStop(1, '#b04ad8');
  g.fillStyle = grad;
  g.fillRect(0, 0, 320, 200);
  g.fillStyle = '#fff';
  g.font = 'bold 22px sans-serif';
  g.textAlign = 'center';
  g.fillText(label, 160, 108);
  return b64Of(c.toDataURL('image/png'));
}

/** A picture of the app's frame: its size and colours, the screen's title and first lines. */
export function captureFrame(w: (Window & typeof globalThis) | null): string {
  const width = Math.max(1, Math.round(w?.innerWidth || 368));
  const height = Math.max(1, Math.round(w?.innerHeight || 822));
  const [c, g] = canvas(width, height);
  const doc = w?.document;
  const bg = doc ? w!.getComputedStyle(doc.body).backgroundColor : '';
  // A body without a background computes to fully transparent black; painting that would leave the
  // picture empty, so the dark colour stands in.
  g.fillStyle = bg && bg !== 'rgba(0, 0, 0, 0)' ? bg : '#0b0d12';
  g.fillRect(0, 0, width, height);
  const view = doc?.getElementById('view');
  const head = view?.querySelector('h1, h2, .title, header');
  const title = (head?.textContent || doc?.title || 'Zylanerith').replace(/\s+/g, ' ').trim();
  const fg = view ? w!.getComputedStyle(view).color : '#fff';
  g.fillStyle = fg || '#fff';
  g.font = 'bold 22px sans-serif';
  g.fillText(title.slice(0, 40), 20, 48);
  g.font = '15px sans-serif';
  // Blank lines go, and so does a line equal to the title, which is already drawn as the heading.
  const lines = (view?.innerText || '').split('\n').map((s) => s.trim()).filter((s) => s && s !== title);
  // Only rows that fit are drawn. At a height of 822, (822 - 100) / 24 gives 30 rows, the last
  // with its baseline at 88 + 29 × 24 = 784.
  lines.slice(0, Math.floor((height - 100) / 24)).forEach((l, i) => g.fillText(l.slice(0, 48), 20, 88 + i * 24));
  return b64Of(c.toDataURL('image/png'));
}

/** A WAV voice memo stand-in: a plain tone, 16-bit mono. */
export function sampleWav(seconds = 1, hz = 440, rate = 8000): Uint8Array {
  const n = Math.round(seconds * rate);
  // 44 bytes of header, then two bytes a sample: one second at 8000 Hz makes 16044 bytes.
  const buf = new DataView(new ArrayBuffer(44 + 2 * n));
  const str = (at: number, s: string) => [...s].forEach((ch, i) => buf.setUint8(at + i, ch.charCodeAt(0)));
  str(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes, so it is 36 plus the sample bytes. WAV numbers
  // are little-endian, hence `true` on each multi-byte write.
  buf.setUint32(4, 36 + 2 * n, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, rate, true);
  // Bytes per second: one channel of two bytes at each sample step. The 2 written at offset 32 is
  // the size of one such step, and both must change with the channel count or bit depth.
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  str(36, 'data');
  buf.setUint32(40, 2 * n, true);
  // The peak of 8000 is about a quarter of the 16-bit range of 32767, so the tone cannot clip.
  for (let i = 0; i < n; i++) buf.setInt16(44 + 2 * i, Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), true);
  return new Uint8Array(buf.buffer);
}
