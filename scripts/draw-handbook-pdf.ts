/**
 * Writes the PDF course's document (server/media/course/security-handbook.pdf): two A4 pages of
 * Chinese text. The text uses the standard Adobe-GB1 font STSong-Light with the UniGB-UCS2-H
 * encoding, which PDF viewers map to a Chinese system font, so nothing is embedded and the file
 * needs no font file to be made. Run after changing a text: npx tsx scripts/draw-handbook-pdf.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TITLE = '信息安全意识';
const PAGES = [
  {
    chapter: '第一章：识别钓鱼邮件',
    lines: ['· 点击链接之前，先核对发件人的地址。', '· 切勿在邮件链接打开的页面中输入密码。', '· 可疑邮件请转交信息技术服务台处理。'],
  },
  {
    chapter: '第二章：保护公司数据',
    lines: ['· 离开座位时，请随手锁定电脑屏幕。', '· 客户资料只存放在公司批准的存储位置。', '· 纸质文件不再需要时，请用碎纸机销毁。'],
  },
];

/** A text as the hex string of its UTF-16BE code units, which UniGB-UCS2-H reads. */
function ucs2(text: string): string {
  const units = Buffer.from(text, 'utf16le').swap16();
  return `<${units.toString('hex').toUpperCase()}>`;
}

function pageStream(page: (typeof PAGES)[number], index: number): string {
  const line = (size: number, y: number, text: string) => `BT /F1 ${size} Tf 60 ${y} Td ${ucs2(text)} Tj ET`;
  return [
    line(22, 760, TITLE),
    line(16, 720, page.chapter),
    ...page.lines.map((text, i) => line(12, 692 - i * 28, text)),
    line(10, 60, `第${index + 1}页，共${PAGES.length}页`),
  ].join('\n');
}

function pdf(): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1;
  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  const pagesId = add(''); // filled in below, once the page ids are known
  const font = add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>');
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 >>',
  );
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>');
  const pageIds = PAGES.map((page, index) => {
    const stream = pageStream(page, index);
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    return add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`);
  });
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

writeFileSync(join(__dirname, '..', 'server', 'media', 'course', 'security-handbook.pdf'), pdf());
