/** A run of inline text: plain, bold, or a link label (links are shown, never followed). */
export type InlinePiece = { kind: 'plain' | 'bold' | 'link'; text: string };

export type ListLine = { marker: string; pieces: InlinePiece[] };

export type RichBlock = { kind: 'paragraph'; pieces: InlinePiece[] } | { kind: 'list'; lines: ListLine[] };

const BLOCK_BREAK = /\n\s*\n/;
const LIST_START = /^\s*(?:[-*]|\d+\.)\s/;
const LIST_LINE = /^\s*((?:[-*])|(?:\d+\.))\s+(.+)$/;
const INLINE_RUNS = /(\*\*[^*]+\*\*|\[[^\]]+\]\([^)]*\))/;
const BOLD = /^\*\*([^*]+)\*\*$/;
const LINK = /^\[([^\]]+)\]\([^)]*\)$/;
const BULLET = '•';

/** Splits a text into plain runs, bold runs and link labels; unpaired "**" vanish. */
export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  for (const run of text.split(INLINE_RUNS)) {
    if (run === '') continue;
    const bold = BOLD.exec(run)?.[1];
    const link = bold === undefined ? LINK.exec(run)?.[1] : undefined;
    if (bold !== undefined) pieces.push({ kind: 'bold', text: bold });
    else if (link !== undefined) pieces.push({ kind: 'link', text: link });
    else {
      const plain = run.replace(/\*\*/g, '');
      if (plain !== '') pieces.push({ kind: 'plain', text: plain });
    }
  }
  return pieces;
}

function listLine(line: string): ListLine {
  const [, written, rest] = LIST_LINE.exec(line) ?? [];
  if (written === undefined || rest === undefined) return { marker: BULLET, pieces: inlinePieces(line) };
  return { marker: /\d/.test(written) ? written : BULLET, pieces: inlinePieces(rest) };
}

/**
 * The blocks of an answer: split at blank lines; a block whose every line starts with "-", "*"
 * or "1." and a space is a list, any other block one paragraph with its lines joined by spaces.
 */
export function richTextBlocks(value: string): RichBlock[] {
  return value
    .trim()
    .split(BLOCK_BREAK)
    .filter((block) => block.trim() !== '')
    .map((block): RichBlock => {
      const lines = block.split(/\r?\n/).filter((line) => line.trim() !== '');
      if (lines.every((line) => LIST_START.test(line))) return { kind: 'list', lines: lines.map(listLine) };
      return { kind: 'paragraph', pieces: inlinePieces(lines.join(' ')) };
    });
}
