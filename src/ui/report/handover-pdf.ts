// The handover report as a PDF, drawn on the device with jsPDF in the app's own face (Lato,
// cut as "Vexa Report"), so every glyph in it is ours and no font is fetched. Loaded only when
// a crew asks for the report.

import { jsPDF } from 'jspdf';
import type { HandoverReport } from '../../core/handover';
import regular from './fonts/vexa-report-400.ttf?inline';
import bold from './fonts/vexa-report-700.ttf?inline';

const FACE = 'VexaReport';
const MARGIN = 42;
/** Text sizes in points, tried in turn until the report fits one page. */
const SIZES = [10, 9, 8] as const;

/** The base64 body of a data address. */
const base64 = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

function newDocument(): jsPDF {
  const doc = new jsPDF({ unit: 'pt', format: 'letter', compress: true });
  doc.addFileToVFS('vexa-report-400.ttf', base64(regular));
  doc.addFont('vexa-report-400.ttf', FACE, 'normal');
  doc.addFileToVFS('vexa-report-700.ttf', base64(bold));
  doc.addFont('vexa-report-700.ttf', FACE, 'bold');
  return doc;
}

interface Line {
  readonly text: string;
  readonly bold: boolean;
  /** Relative to the text size. */
  readonly scale: number;
  /** Space before it, in lines. */
  readonly before: number;
  readonly indent: number;
}

function linesOf(report: HandoverReport): Line[] {
  const line = (text: string, more: Partial<Line> = {}): Line => ({
    text,
    bold: false,
    scale: 1,
    before: 0,
    indent: 0,
    ...more,
  });
  return [
    line(report.title, { bold: true, scale: 1.6 }),
    ...report.notes.map((n) => line(n)),
    ...report.sections.flatMap((s) => [
      line(s.title, { bold: true, scale: 1.15, before: 0.8 }),
      ...s.lines.map((l) => line(l, { indent: 12 })),
    ]),
  ];
}

/** Lays `lines` out at `size`; false when they do not fit one page (and `onePage` is asked). */
function draw(doc: jsPDF, lines: readonly Line[], size: number, onePage: boolean): boolean {
  const width = doc.internal.pageSize.getWidth() - 2 * MARGIN;
  const bottom = doc.internal.pageSize.getHeight() - MARGIN;
  let y = MARGIN;
  for (const l of lines) {
    const points = size * l.scale;
    doc.setFont(FACE, l.bold ? 'bold' : 'normal');
    doc.setFontSize(points);
    const wrapped = doc.splitTextToSize(l.text, width - l.indent) as string[];
    y += l.before * size * 1.3;
    for (const part of wrapped) {
      y += points * 1.3;
      if (y > bottom) {
        if (onePage) return false;
        doc.addPage();
        y = MARGIN + points * 1.3;
      }
      doc.text(part, MARGIN + l.indent, y);
    }
  }
  return true;
}

/**
 * The report on one page, its text smaller where it needs to be; a log too long for one page
 * at the smallest size goes on to more pages rather than lose a line.
 */
export function handoverPdf(report: HandoverReport, creator: string): Uint8Array {
  const lines = linesOf(report);
  for (const [i, size] of SIZES.entries()) {
    const doc = newDocument();
    doc.setProperties({ title: report.title, creator });
    if (draw(doc, lines, size, i < SIZES.length - 1)) {
      return new Uint8Array(doc.output('arraybuffer'));
    }
  }
  throw new Error('unreachable: the last size lays out on as many pages as it needs');
}
