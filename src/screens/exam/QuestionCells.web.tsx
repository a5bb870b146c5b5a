import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

import { addPageStyles } from '@/core/ui/pageStyles';
import { colors } from '@/core/ui/theme';
import { whenIdle } from '@/core/ui/whenIdle';

import { COLUMNS, GAP, PADDING, type QuestionCellsProps } from './questionGrid';

// React Native Web's Text and virtualised list cost a slow phone several frames for the first
// rows alone. The web grid is plain boxes in a CSS grid: their four looks in one stylesheet, one
// handler for the lot. Its rows are sized ahead, so the scroll range is whole from the start.

const css = `
.qgrid{flex:1 1 auto;min-height:0;overflow-y:auto;display:grid;gap:${GAP}px;padding:${PADDING}px;
align-content:start;justify-content:start;box-sizing:border-box}
.qgrid>[data-index]{box-sizing:border-box;border:1px solid #CBD5E1;border-radius:10px;
background:${colors.white};color:${colors.primary};text-align:center;cursor:pointer;user-select:none;
font:700 15px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
line-height:calc(var(--cell) - 2px);
-webkit-tap-highlight-color:transparent;touch-action:manipulation}
.qgrid>.done{background:#059669;border-color:#047857;color:${colors.white}}
.qgrid>.current{border:2.5px solid #0F172A;line-height:calc(var(--cell) - 5px)}
.qgrid>.wait{position:relative}
.qgrid>.wait::after{content:"";position:absolute;top:4px;right:4px;width:7px;height:7px;
border-radius:4px;background:#F59E0B;box-shadow:0 0 0 1.5px ${colors.white}}
`;

const looks = ['', 'done', 'current', 'done current'];

/** The cells [from, to) as markup, made of numbers and fixed names only. */
function cellsMarkup(
  answered: readonly boolean[],
  unconfirmed: readonly boolean[] | undefined,
  currentIndex: number,
  from: number,
  to: number,
): string {
  let markup = '';
  for (let index = from; index < to; index++) {
    const wait = unconfirmed?.[index] === true;
    const look =
      `${looks[(answered[index] ? 1 : 0) + (index === currentIndex ? 2 : 0)]}${wait ? ' wait' : ''}`.trim();
    const label = `Soal ${index + 1}${wait ? ', menunggu server' : ''}`;
    markup += `<div role="button" tabindex="0" data-index="${index}" aria-label="${label}"${look === '' ? '' : ` class="${look}"`}>${index + 1}</div>`;
  }
  return markup;
}

function indexOf(target: EventTarget): number | undefined {
  const cell = (target as Element).closest('[data-index]');
  return cell === null ? undefined : Number(cell.getAttribute('data-index'));
}

export function QuestionCells({
  answered,
  unconfirmed,
  currentIndex,
  onPick,
  geometry,
}: QuestionCellsProps) {
  addPageStyles('question-grid', css);
  const { cellWidth, cellHeight, rowHeight, visibleRows, firstRow } = geometry;
  const rowCount = Math.ceil(answered.length / COLUMNS);
  const scroller = useRef<HTMLDivElement>(null);

  // The cells are written in as markup, before the sheet's first frame: the browser makes the
  // elements far faster than React would, attribute by attribute. The rows in view and one more
  // come first, opening at the first row as the native list does; the rest when idle.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (node === null) return undefined;
    const count = answered.length;
    const first = firstRow * COLUMNS;
    const last = Math.min(count, (firstRow + visibleRows + 1) * COLUMNS);
    // One box as tall as the rows above stands in for them until they come.
    const before =
      first > 0 ? `<div data-before style="grid-column:1/-1;grid-row:span ${firstRow}"></div>` : '';
    node.innerHTML = before + cellsMarkup(answered, unconfirmed, currentIndex, first, last);
    if (first > 0) node.scrollTop = PADDING + rowHeight * firstRow;
    return whenIdle(() => {
      node.querySelector('[data-before]')?.remove();
      node.insertAdjacentHTML(
        'afterbegin',
        cellsMarkup(answered, unconfirmed, currentIndex, 0, first),
      );
      node.insertAdjacentHTML(
        'beforeend',
        cellsMarkup(answered, unconfirmed, currentIndex, last, count),
      );
    }, 300);
  }, [answered, unconfirmed, currentIndex, firstRow, visibleRows, rowHeight]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const index = indexOf(event.target);
    if (index !== undefined) onPick(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const index = indexOf(event.target);
    if (index === undefined) return;
    event.preventDefault();
    onPick(index);
  };

  return (
    <div
      ref={scroller}
      className="qgrid"
      style={{
        gridTemplateColumns: `repeat(${COLUMNS}, ${cellWidth}px)`,
        gridTemplateRows: `repeat(${rowCount}, ${cellHeight}px)`,
        ['--cell' as string]: `${cellHeight}px`,
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
