// Demo attachments served under "/storage/": a bar chart picture (PNG) and a one-page reading text
// (PDF), both drawn here at start-up so the repository holds no binary files.
import { deflateSync } from 'node:zlib';

export interface MediaFile {
  contentType: string;
  body: Buffer;
}

/**
 * The eight shift-and-xor steps for each byte value, worked out once so crc32 needs one lookup per
 * byte. For n = 128, seven shifts reach 1 and the eighth step gives 0xedb88320. The final >>> 0
 * turns the signed result of xor back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty data gives 0. The result
 * must be unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. The empty IEND chunk therefore has length 0 and is 12
 * bytes long in total.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = [number, number, number];

/** An RGB picture from a pixel function, as PNG. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Each row has one filter byte before its pixels: a 360 by 240 picture needs (360 * 3 + 1) * 240
  // = 259440 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      // Components must be whole numbers from 0 to 255; a Buffer keeps just the low eight bits of
      // larger ones.
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // Bytes 10 to 12 stay zero from alloc: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Bars of 4, 7, 5, 9 and 6 units on a grid of one line per unit (the question names them). */
export const BAR_VALUES = [4, 7, 5, 9, 6];

function barChart(): Buffer {
  const width = 360;
  const height = 240;
  const base = 220;
  const unit = 20;
  // One colour per entry of BAR_VALUES, matched by index. A further bar without a colour would
  // return undefined and make encodePng throw.
  const colours: Rgb[] = [
    [37, 99, 235],
    [234, 88, 12],
    [5, 150, 105],
    [220, 38, 38],
    [124, 58, 237],
  ];
  // The order of the tests is the drawing order: axes cover bars, and bars cover grid lines. y
  // grows downwards, so bars rise from base towards smaller y.
  return encodePng(width, height, (x, y) => {
    if (x === 30 || y === base) return [15, 23, 42];
    for (let b = 0; b < BAR_VALUES.length; b++) {
      // Left edges fall at 44, 106, 168, 230 and 292; the last bar ends before 332, inside the
      // width of 360.
      const left = 44 + b * 62;
      // A value of 4 fills rows 140 to 219, as 220 - 4 * 20 = 140. That top row is also a grid
      // row, so heights can be read off exactly.
      if (x >= left && x < left + 40 && y < base && y >= base - BAR_VALUES[b] * unit) {
        return colours[b];
      }
    }
    if (x > 30 && y < base && (base - y) % unit === 0) return [203, 213, 225];
    return [255, 255, 255];
  });
}

export const READING_TITLE = 'Teks Bacaan: Hutan Mangrove';

const READING_LINES = [
  'Hutan mangrove tumbuh di pesisir pantai yang dipengaruhi pasang surut air laut.',
  'Akar-akarnya yang kokoh menahan ombak sehingga garis pantai tidak mudah terkikis.',
  'Selain itu, hutan mangrove menjadi tempat berkembang biak ikan, kepiting, dan udang.',
  'Sayangnya, luas hutan mangrove di Indonesia terus berkurang karena alih fungsi lahan',
  'menjadi tambak dan permukiman. Upaya penanaman kembali perlu melibatkan masyarakat',
  'setempat agar manfaat hutan mangrove dapat dirasakan oleh generasi mendatang.',
];

/** A one-page PDF with Helvetica text lines (ASCII only), with a correct cross-reference table. */
export function encodePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash in
  // front.
  const escape = (t: string): string => t.replace(/[\\()]/g, (c) => `\\${c}`);
  // Moves are relative: the title sits at y 780, Td goes down 12, and each T* goes down another
  // 16, putting the first line at 752. Nothing wraps, so each line must fit the page width.
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 11 Tf',
    '16 TL',
    '0 -12 Td',
    ...lines.map((l) => `T* (${escape(l)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its index plus one, and references such as "5 0 R" rely on this order.
  // content.length serves as the byte length because the text is ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended. Character counts equal byte offsets because the
    // text is written as latin1; the first object starts at 9, right after the header line.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline, so offsets are
  // padded to ten digits: 9 becomes 0000000009.
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** Files by their path under "/storage/". */
export function demoMedia(): Map<string, MediaFile> {
  // Keys carry no leading slash. Both files are drawn again on each call.
  return new Map([
    ['soal/diagram-batang.png', { contentType: 'image/png', body: barChart() }],
    [
      'materi/teks-mangrove.pdf',
      { contentType: 'application/pdf', body: encodePdf(READING_TITLE, READING_LINES) },
    ],
  ]);
}
